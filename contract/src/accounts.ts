// Accounts: registration, logins and tokens, the own profile, other users' profiles.
import { Type } from '@sinclair/typebox';
import { ImageId, MAX_TEXT, nullable, orNull } from './common.ts';

/** A device token: what tells the login throttle that a device logged in to the account before. */
const DeviceToken = Type.String({
  maxLength: 1000,
  description:
    'The device token of the last login to this account from this device, if any: failed logins from elsewhere never lock it out',
});

export const TokenAnswer = Type.Object({
  auth_token: Type.String(),
  refresh_token: Type.String(),
  expires_in: Type.Integer(),
  /** With a password login only: kept on the device (across logouts) and sent with its logins. */
  device_token: Type.Optional(Type.String()),
});

import { NICKNAME_RULE, PASSWORD_RULE } from './account-rules.ts';

export { NICKNAME_RULE, PASSWORD_MAX, PASSWORD_MIN, PASSWORD_RULE } from './account-rules.ts';

export const Registration = Type.Object({
  // Over-long values are refused before the rules run: with the rule's own message.
  nickname: Type.String({ maxLength: 200, 'x-error': NICKNAME_RULE }),
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1000, 'x-error': PASSWORD_RULE }),
  acceptTerms: Type.Boolean({ 'x-error': '"acceptTerms" must be true or false.' }),
});

export const Login = Type.Object({
  userName: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1000 }),
  deviceToken: Type.Optional(DeviceToken),
});

export const RefreshRequest = Type.Object({
  refreshToken: Type.String({ minLength: 1, maxLength: 200 }),
});

export const FacebookLookup = Type.Object({
  accessToken: Type.String({ minLength: 1, maxLength: 4000 }),
});
export const FacebookLogin = Type.Object({
  accessToken: Type.String({ minLength: 1, maxLength: 4000 }),
  userName: Type.Optional(nullable(Type.String({ maxLength: 200, 'x-error': NICKNAME_RULE }))),
});

export const CurrentUser = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  email: orNull(Type.String()),
  imageUrl: Type.Optional(Type.String()),
});

export const MyProfile = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  email: orNull(Type.String()),
  aboutMe: orNull(Type.String()),
  avatarId: orNull(Type.String()),
  /** False for an account made through Facebook: deleting it asks for a Facebook login. */
  hasPassword: Type.Boolean(),
});

export const DeleteAccount = Type.Object(
  {
    password: Type.Optional(
      Type.String({ maxLength: 1000, description: 'The password, for an account that has one' }),
    ),
    accessToken: Type.Optional(
      Type.String({
        maxLength: 4000,
        description: 'A fresh Facebook access token, for an account made through Facebook',
      }),
    ),
    deviceToken: Type.Optional(DeviceToken),
  },
  { additionalProperties: false },
);

const Moment = Type.String({ format: 'date-time' });

/** A copy of everything the service holds about its user. */
export const MyData = Type.Object({
  exportedAt: Moment,
  profile: Type.Object({
    id: Type.Integer(),
    userName: Type.String(),
    email: orNull(Type.String()),
    aboutMe: orNull(Type.String()),
    pictureUrl: orNull(Type.String()),
    createdAt: Moment,
    loginWith: Type.Array(Type.String({ enum: ['password', 'facebook'] })),
  }),
  reports: Type.Array(
    Type.Object({
      id: Type.Integer(),
      dateString: Moment,
      observedAt: orNull(Moment),
      name: Type.String(),
      formattedAddress: orNull(Type.String()),
      placeId: orNull(Type.String()),
      latitude: Type.Number(),
      longitude: Type.Number(),
      sky: Type.String(),
      phenomenas: Type.Array(Type.String()),
      temperature: orNull(Type.Number()),
      temperatureUnit: Type.String(),
      windScale: orNull(Type.String()),
      humidity: orNull(Type.Number()),
      description: Type.String(),
      upPoints: Type.Integer(),
      downPoints: Type.Integer(),
      numberOfComments: Type.Integer(),
      hiddenByModeration: Type.Boolean(),
      photos: Type.Array(Type.Object({ url: Type.String(), thumbnailUrl: Type.String() })),
    }),
  ),
  comments: Type.Array(
    Type.Object({
      id: Type.Integer(),
      reportId: Type.Integer(),
      parentId: orNull(Type.Integer()),
      content: Type.String(),
      dateString: Moment,
      hiddenByModeration: Type.Boolean(),
    }),
  ),
  votes: Type.Array(
    Type.Object({
      reportId: Type.Integer(),
      vote: Type.String({ enum: ['up', 'down'] }),
      dateString: Moment,
    }),
  ),
  blockedUsers: Type.Array(
    Type.Object({ id: Type.Integer(), userName: Type.String(), blockedSince: Moment }),
  ),
  flags: Type.Array(
    Type.Object({
      kind: Type.String({ enum: ['report', 'comment'] }),
      itemId: Type.Integer(),
      reason: Type.String(),
      remarks: Type.String(),
      dateString: Moment,
    }),
  ),
});

export const UpdateMyProfile = Type.Object(
  {
    aboutMe: Type.Optional(
      nullable(
        Type.String({
          maxLength: MAX_TEXT,
          'x-error': `"aboutMe" must not be longer than ${MAX_TEXT} characters.`,
        }),
      ),
    ),
    avatarId: Type.Optional(nullable(ImageId)),
  },
  { additionalProperties: true },
);

export const UserProfile = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  points: Type.Integer(),
  aboutMe: orNull(Type.String()),
  imageUrl: Type.Optional(Type.String()),
  isBlocked: Type.Boolean(),
});
