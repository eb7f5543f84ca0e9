/*
 * Drives the profile page through its rendered DOM and its public methods, with fakes in place of
 * the account service, overlays, navigation, picture picker, upload, Facebook login and file
 * saving. The fakes write to one shared log, so a test can check the order of effects across
 * services as well as the effects themselves. Answers live in variables that are reset before each
 * test and read only when a fake is called, which lets a test replace them after the providers are
 * set up. Load and upload are promises a test settles by hand, so states in between can be
 * inspected.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { MyProfile } from '../../accounts/account.models';
import { UserService } from '../../accounts/user.service';
import { ImageSourceChooser } from '../../components/image-source/image-source.popover';
import { ImagesService } from '../../core/images.service';
import { FakeOverlays } from '../../core/testing/fake-overlays';
import { pending, settle } from '../../core/testing/fakes';
import { providePageTest, redrawn } from '../../core/testing/page-test';
import { FACEBOOK_LOGIN } from '../../platform/facebook-login';
import { PICTURE_PICKER } from '../../platform/picture-picker';
import { SAVE_FILE } from '../../platform/save-file';
import { MyProfilePage } from './my-profile.page';
import { DEFAULT_USER_PICTURE } from '../../core/display-transforms';

/**
 * Keys left out here are expected in brackets, such as "[Delete account]" and "loading [Loading]",
 * so only texts whose wording is checked need an entry.
 */
const TEXTS: Record<string, string> = {
  Error: 'Error',
  UnexpectedError: 'Unexpected error occured. Please try again later.',
  UpdatedProfile: 'Profile updated',
  DeletedAccount: 'Your account has been deleted.',
  ConfirmDeleteAccount: 'Enter your password to confirm.',
  ConfirmDeleteFacebookAccount: 'Log in with Facebook to confirm.',
};
/**
 * The whole alert for a failure without its own message. Tests compare the full list of alerts
 * with it, so a second alert for the same failure would fail them.
 */
const UNEXPECTED = { header: 'Error', message: TEXTS['UnexpectedError'] };

// Members the app does not know travel back as they came.
const LOADED: MyProfile = {
  id: 7,
  userName: 'Ada',
  email: 'ada@example.test',
  aboutMe: 'Cloud watcher',
  avatarId: null,
};

describe('MyProfilePage', () => {
  // Shared log of effects in call order. The overlays get this same array, which is why "alert",
  // "loading", "dismiss" and "toast" entries stand between those of the services.
  let steps: string[];
  let overlays: FakeOverlays;
  let alerts: FakeOverlays['alerts'];
  let toasts: FakeOverlays['toasts'];
  // Stays open until a test resolves or rejects it, which keeps the page in its loading state for
  // as long as needed.
  let profile: ReturnType<typeof pending<MyProfile>>;
  let sent: MyProfile[];
  let update: () => Promise<void>;
  let source: 'camera' | 'photoLibrary' | undefined;
  let pick: (source: string) => Promise<string>;
  let upload: ReturnType<typeof pending<string>>;
  let deletion: () => Promise<void>;
  let facebookLogin: () => Promise<{ authResponse: { accessToken: string } }>;
  let myData: () => Promise<string>;
  let fixture: ComponentFixture<MyProfilePage>;

  beforeEach(() => {
    steps = [];
    overlays = new FakeOverlays(steps);
    // Confirmations are refused by default, so a test that wants a deletion has to set a
    // "destructive" answer itself.
    overlays.alertAnswer = { role: 'cancel' };
    alerts = overlays.alerts;
    toasts = overlays.toasts;
    sent = [];
    profile = pending<MyProfile>();
    update = async () => undefined;
    source = 'photoLibrary';
    pick = async (s) => `blob:picked-from-${s}`;
    upload = pending<string>();
    deletion = async () => undefined;
    facebookLogin = async () => ({ authResponse: { accessToken: 'fb-token' } });
    myData = async () => '{"profile":{}}';
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({
          texts: TEXTS,
          overlays,
          nav: { pop: async () => void steps.push('pop') },
        }),
        {
          provide: UserService,
          useValue: {
            getMyProfile: () => profile.promise,
            // Records a clone, so later changes to the page's record can't alter what was noted as
            // sent. The comma expression then calls the current update, whose promise decides
            // whether the save succeeds.
            updateMyProfile: (record: MyProfile) => (sent.push(structuredClone(record)), update()),
            deleteAccount: (proof: unknown) => (
              steps.push(`delete ${JSON.stringify(proof)}`),
              deletion()
            ),
            logout: () => void steps.push('logout'),
            getMyData: () => (steps.push('getMyData'), myData()),
          },
        },
        {
          provide: FACEBOOK_LOGIN,
          useValue: {
            available: true,
            // The array is joined by the template string, so a login asking for public_profile is
            // logged as "facebook public_profile".
            login: (permissions: string[]) => (
              steps.push(`facebook ${permissions}`),
              facebookLogin()
            ),
          },
        },
        {
          provide: SAVE_FILE,
          useValue: {
            save: async (name: string, text: string, type: string) =>
              void steps.push(`save ${name} ${type} ${text}`),
          },
        },
        { provide: ImageSourceChooser, useValue: { choose: async () => source } },
        { provide: PICTURE_PICKER, useValue: { pick: async (s: string) => [await pick(s)] } },
        {
          provide: ImagesService,
          useValue: {
            // Logs the path at once but answers with the open promise, so the upload counts as
            // running until a test settles it.
            uploadImageToServer: (path: string) => (steps.push(`upload ${path}`), upload.promise),
            getThumbnailUrl: (id: string) => `https://orvella.test/api/Images/Thumbnail?id=${id}`,
          },
        },
      ],
    });
  });

  // Creates and draws the page without settling the profile. Tests of the loading state start
  // here, the others from loaded().
  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(MyProfilePage);
    return redraw();
  }

  const redraw = () => redrawn(fixture);

  // Opens the page first and answers the load afterwards, as a real service would. The clone gives
  // the page its own record, so one test can't change LOADED for the next.
  async function loaded(record: MyProfile = LOADED): Promise<HTMLElement> {
    await open();
    profile.resolve(structuredClone(record));
    return redraw();
  }

  // Reads the visible state from the DOM as five flags. Tests match only the flags they care
  // about, and because it is a snapshot it has to be taken again after each redraw.
  const shown = (root: HTMLElement) => ({
    refreshing: root.querySelector('.refreshing') !== null,
    uploading: root.querySelector('.uploading') !== null,
    updating: root.querySelector('.updating') !== null,
    change: root.querySelector('.change-picture') !== null,
    update: root.querySelector('ion-button.update') !== null,
  });
  const picture = (root: HTMLElement) => root.querySelector('img.avatar')!.getAttribute('src');

  // Sends the event Ionic's textarea emits, with the text in detail.value, so the template's
  // binding is exercised rather than the handler alone.
  function typeAboutMe(root: HTMLElement, text: string): void {
    root
      .querySelector('ion-textarea')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  }

  it('hides "Update" until the profile has loaded, and for good when loading failed', async () => {
    const root = await open();
    expect(shown(root)).toMatchObject({ refreshing: true, change: true, update: false });
    profile.reject(new Error('offline'));
    await redraw();
    expect(shown(root)).toMatchObject({ refreshing: false, update: false });
    expect(alerts).toEqual([UNEXPECTED]);
    // With the button hidden, the method is called directly to show that it refuses by itself when
    // there is no record to send.
    await fixture.componentInstance.update();
    expect(sent).toEqual([]);
  });

  it.each([
    [null, DEFAULT_USER_PICTURE],
    ['abc', 'https://orvella.test/api/Images/Thumbnail?id=abc'],
  ])('shows the picture of avatar %j', async (avatarId, src) => {
    expect(picture(await loaded({ ...LOADED, avatarId }))).toBe(src);
  });

  it('sends the loaded record back whole with only the edits, then pops and shows the toast', async () => {
    const root = await loaded();
    expect(shown(root)).toMatchObject({ refreshing: false, change: true, update: true });
    typeAboutMe(root, 'Sky painter');
    (root.querySelector('.change-picture ion-button') as HTMLElement).click();
    // The click handler isn't awaited, so this gives the chooser and picker promises time to
    // finish and the upload to begin.
    await settle();
    upload.resolve('new-picture-id');
    await redraw();
    expect(picture(root)).toBe('https://orvella.test/api/Images/Thumbnail?id=new-picture-id');
    // The new picture is already displayed, yet nothing has been sent: an upload changes only the
    // page's record until "Update" is pressed.
    expect(sent).toEqual([]);

    (root.querySelector('ion-button.update') as HTMLElement).click();
    await redraw();
    expect(sent).toEqual([{ ...LOADED, aboutMe: 'Sky painter', avatarId: 'new-picture-id' }]);
    // "pop" comes before "toast" because the page starts the toast without awaiting it, and the
    // toast first has to look up its text.
    expect(steps).toEqual(['upload blob:picked-from-photoLibrary', 'pop', 'toast']);
    expect(toasts).toEqual([{ message: 'Profile updated', duration: 3000, position: 'middle' }]);
  });

  it('a failed update keeps the page and the edits, with the one error alert', async () => {
    update = async () => {
      throw new Error('500');
    };
    const root = await loaded();
    typeAboutMe(root, 'Edited');
    await fixture.componentInstance.update();
    await redraw();
    expect(alerts).toEqual([UNEXPECTED]);
    // The single "alert" entry also proves that neither "pop" nor "toast" happened after the
    // failure.
    expect(steps).toEqual(['alert']);
    expect(fixture.componentInstance.myProfile()?.aboutMe).toBe('Edited');
    expect(shown(root)).toMatchObject({ updating: false, update: true, change: true });
  });

  it('hides both buttons while an update runs', async () => {
    const answer = pending<void>();
    update = () => answer.promise;
    const root = await loaded();
    // Awaiting here would hang the test, since the update ends only when answer is resolved
    // further down.
    void fixture.componentInstance.update();
    await redraw();
    expect(shown(root)).toMatchObject({ updating: true, update: false, change: false });
    answer.resolve();
    await redraw();
    expect(steps).toContain('pop');
  });

  // Each row settles the same upload its own way. On success avatarId becomes "x1"; on failure it
  // keeps the null from LOADED and one alert appears.
  it.each([
    ['succeeds', (u: ReturnType<typeof pending<string>>) => u.resolve('x1'), 'x1', []],
    [
      'fails',
      (u: ReturnType<typeof pending<string>>) => u.reject(new Error('413')),
      null,
      [UNEXPECTED],
    ],
  ] as const)(
    'hides both buttons during an upload that %s, and brings them back after',
    async (_, settleUpload, avatarId, expectedAlerts) => {
      const root = await loaded();
      void fixture.componentInstance.changeProfilePicture('camera');
      await redraw();
      expect(steps).toEqual(['upload blob:picked-from-camera']);
      expect(shown(root)).toMatchObject({ uploading: true, change: false, update: false });
      settleUpload(upload);
      await redraw();
      expect(shown(root)).toMatchObject({ uploading: false, change: true, update: true });
      expect(fixture.componentInstance.myProfile()?.avatarId).toBe(avatarId);
      expect(alerts).toEqual(expectedAlerts);
    },
  );

  // Both rows stop before the upload: the first because no source comes back, the second because
  // the picker rejects. Neither may log a step or show an alert, since cancelling isn't an error.
  it.each([
    ['the popover is closed without a source', () => (source = undefined)],
    [
      'the picker is cancelled',
      () =>
        (pick = async () => {
          throw new Error('User cancelled photos app');
        }),
    ],
  ])('nothing happens when %s', async (_, arrange) => {
    arrange();
    const root = await loaded();
    await fixture.componentInstance.chooseImagesSource(new Event('click'));
    await redraw();
    expect(steps).toEqual([]);
    expect(alerts).toEqual([]);
    expect(shown(root)).toMatchObject({ uploading: false, change: true, update: true });
  });

  describe('the account itself', () => {
    const DELETED = {
      message: 'Your account has been deleted.',
      duration: 3000,
      position: 'middle',
    };

    it('deletes after the password is given again, then logs out and goes back', async () => {
      const root = await loaded();
      // Set after loading but before the click, because the click runs the whole flow, including
      // the answer to the confirmation.
      overlays.alertAnswer = { role: 'destructive', data: { values: { password: 'my secret' } } };
      (root.querySelector('ion-item.delete-account') as HTMLElement).click();
      await redraw();
      expect(alerts[0]).toMatchObject({
        header: '[Delete account]',
        message: TEXTS['ConfirmDeleteAccount'],
        inputs: [{ name: 'password', type: 'password' }],
      });
      // The full order matters: the indicator appears only after the confirmation, it is gone
      // before the logout, and the logout follows a deletion that succeeded.
      expect(steps).toEqual([
        'alert',
        'loading [Loading]',
        'delete {"password":"my secret"}',
        'dismiss',
        'logout',
        'pop',
        'toast',
      ]);
      expect(toasts).toEqual([DELETED]);
    });

    it('an account made through Facebook confirms with a Facebook login', async () => {
      // Only an explicit false selects the Facebook path. LOADED has no hasPassword member, so the
      // other tests get the password prompt.
      await loaded({ ...LOADED, hasPassword: false });
      overlays.alertAnswer = { role: 'destructive' };
      await fixture.componentInstance.deleteAccount();
      expect(alerts[0]).toMatchObject({ message: TEXTS['ConfirmDeleteFacebookAccount'] });
      expect(alerts[0]).not.toHaveProperty('inputs');
      expect(steps).toContain('delete {"accessToken":"fb-token"}');
      // Only the end is compared, as the confirmation, the Facebook login and the loading
      // indicator have logged their own steps before it.
      expect(steps.slice(-3)).toEqual(['logout', 'pop', 'toast']);
    });

    it.each([
      ['the confirmation is cancelled', true, () => (overlays.alertAnswer = { role: 'cancel' })],
      [
        'the confirmation is closed beside it',
        true,
        () => (overlays.alertAnswer = { role: 'backdrop' }),
      ],
      [
        'the Facebook login is cancelled',
        false,
        () => {
          overlays.alertAnswer = { role: 'destructive' };
          facebookLogin = async () => {
            throw new Error('User cancelled.');
          };
        },
      ],
    ])('nothing is deleted when %s', async (_, hasPassword, arrange) => {
      arrange();
      await loaded({ ...LOADED, hasPassword });
      await fixture.componentInstance.deleteAccount();
      // Steps such as "alert" or "facebook public_profile" are legitimate here, as the user did
      // get a prompt. The filter keeps only those that would mean the deletion went ahead.
      expect(steps.filter((s) => /^(delete|logout|pop|toast)/.test(s))).toEqual([]);
    });

    it('a refused deletion says why and keeps the login', async () => {
      // Rejects with a plain string rather than an Error; that string is expected as the alert's
      // message in place of the general text.
      deletion = async () => {
        throw 'The password is not correct.';
      };
      await loaded();
      overlays.alertAnswer = { role: 'destructive', data: { values: { password: 'wrong' } } };
      await fixture.componentInstance.deleteAccount();
      // Index 0 holds the password prompt, so the failure is the second alert.
      expect(alerts[1]).toEqual({ header: 'Error', message: 'The password is not correct.' });
      expect(steps).toEqual([
        'alert',
        'loading [Loading]',
        'delete {"password":"wrong"}',
        'dismiss',
        'alert',
      ]);
    });

    it('saves the data as one JSON file', async () => {
      const root = await loaded();
      (root.querySelector('ion-item.download-data') as HTMLElement).click();
      await redraw();
      // "dismiss" comes last, so the indicator covers both fetching the data and saving it.
      expect(steps).toEqual([
        'loading [Loading]',
        'getMyData',
        'save orvella-my-data.json application/json {"profile":{}}',
        'dismiss',
      ]);
    });

    it('a failed download ends in the one error alert, after the indicator', async () => {
      myData = async () => {
        throw new Error('offline');
      };
      await loaded();
      await fixture.componentInstance.downloadMyData();
      // No "save" entry appears, because the failed fetch skips it, and the indicator is dismissed
      // before the alert opens.
      expect(steps).toEqual(['loading [Loading]', 'getMyData', 'dismiss', 'alert']);
      expect(alerts).toEqual([UNEXPECTED]);
    });

    // Deletion needs the loaded record to choose between password and Facebook, so the entries are
    // absent until it is there.
    it('offers neither before the profile has loaded', async () => {
      const root = await open();
      expect(root.querySelector('ion-item.delete-account')).toBeNull();
      expect(root.querySelector('ion-item.download-data')).toBeNull();
    });
  });
});
