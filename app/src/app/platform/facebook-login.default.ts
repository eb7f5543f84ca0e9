import { FacebookLogin, type FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { buildSettings } from '../core/build-settings';
import type { FacebookLoginAnswer, FacebookLoginFacility } from './facebook-login';

type Plugin = Pick<FacebookLoginPlugin, 'initialize' | 'login'>;

/** Native SDK on a device, Facebook's web SDK in a browser. */
export class CapacitorFacebookLogin implements FacebookLoginFacility {
  // The web SDK must be initialised with the app id before the first login; natively a no-op.
  private initialized?: Promise<void>;
  readonly available: boolean;

  constructor(
    private readonly appId: string,
    private readonly plugin: Plugin = FacebookLogin,
  ) {
    this.available = appId.trim() !== '';
  }

  async login(permissions: string[]): Promise<FacebookLoginAnswer> {
    this.initialized ??= this.plugin.initialize({ appId: this.appId }).catch((err: unknown) => {
      this.initialized = undefined;
      throw err;
    });
    await this.initialized;
    const { accessToken } = await this.plugin.login({ permissions });
    // A cancelled native login resolves without a token.
    if (!accessToken?.token) throw new Error('Facebook login cancelled');
    return { authResponse: { accessToken: accessToken.token } };
  }
}

export function createFacebookLogin(): FacebookLoginFacility {
  return new CapacitorFacebookLogin(buildSettings.facebookAppId);
}
