import { html } from '../html.ts';
import type { SiteTexts } from './site-texts.ts';

export const en: SiteTexts = {
  language: 'en',
  operator: 'the operator of this server',
  privacy: {
    title: 'Privacy policy',
    intro:
      'Orvella is an app for sharing weather observations. This page says what this Orvella server stores about you, for how long, how to get a copy of it, and how to delete it.',
    storedHeading: 'What is stored',
    account: {
      term: 'Your account:',
      text: 'your nickname, your e-mail address, and your password as an argon2id hash (never the password itself). If you log in with Facebook, the id that Facebook gives this app for you, and your e-mail address when Facebook shares it and no other account uses it.',
    },
    profile: {
      term: 'Your profile:',
      text: 'the "About me" text and the profile picture you choose.',
    },
    posts: {
      term: 'What you post:',
      text: 'your weather reports (the place you chose and its position, the sky, phenomena, temperature, wind, humidity, description and photos), your comments, your votes, the items you flag with your reason and remarks, and the users you block.',
    },
    photos: {
      term: 'Photos',
      text: 'are stored re-encoded, without their metadata: the position, camera and time data inside a photo file are removed when it is uploaded.',
    },
    tokens: {
      term: 'Login tokens:',
      text: 'to keep you logged in, the server keeps a fingerprint (hash) of your current refresh token.',
    },
    visibility:
      'Reports, comments, nicknames, profile texts and pictures are public: anyone using the app can see them. Your e-mail address is never shown to other users. The server does not sell or share your data, and shows no advertising of its own; the phone app shows an advertising banner whose network may collect data under its own policy.',
    keptHeading: 'How long',
    keptWhileAccount:
      'Your account, profile, reports, comments, votes, flags and blocks: as long as your account exists.',
    keptUnusedPhotos:
      'Photos that are uploaded but never added to a report or a profile: deleted after one day. A replaced profile picture is deleted at once.',
    keptTokens:
      'Refresh tokens: 60 days at most; each is replaced whenever it is used. Access tokens are valid for one hour.',
    keptResetLinks: 'Password reset links: valid for one hour and usable once.',
    copyHeading: 'A copy of your data',
    copy: 'In the app, open Settings, then "My account", and tap "Download my data". You get one JSON file with your profile, your reports with the addresses of their photos, your comments, your votes, the users you block and the items you flagged.',
    deletionHeading: 'Deleting your account',
    deletion:
      'In the app, open Settings, then "My account", and tap "Delete account". To confirm, enter your password again (or, for an account made with Facebook, log in with Facebook again). Your account is deleted at once, together with your profile and picture, your reports and their photos (and the comments, votes and flags they received), your comments, your votes, the items you flagged, your blocks and the blocks of you, and your login tokens. The points of the reports you voted on are counted again without your votes. This cannot be undone; download your data first if you want to keep a copy.',
    questions: (contact) => html`Questions about your data: ${contact}.`,
    placesHeading: 'Places',
    places: (geonames, licence) =>
      html`Place names and positions come from ${geonames}, licensed under ${licence}.`,
  },
  terms: {
    title: 'Terms of service',
    agreement: 'By using Orvella you agree to these terms.',
    postsHeading: 'Your posts',
    postsReal: 'Post real weather observations, for the place and time you report them.',
    postsOwn:
      'Post only photos you took or may share, and nothing offensive, unlawful or advertising.',
    postsRights:
      "You keep the rights to what you post, and allow this service to store it and show it to the app's users.",
    openDataHeading: 'Open data',
    openData: (licence, geojson, csv) =>
      html`The observations you post are also published as open data, under the licence ${licence}
      with the credit "Orvella contributors; place names © GeoNames", at ${geojson} and ${csv}: the
      time, the place name, the position rounded to 0.01° (about a kilometre), the sky, phenomena,
      temperature, wind force, humidity and points of each report. Your nickname, your description,
      comments and photos are never part of it, nor are hidden reports. By posting you allow this
      publication.`,
    moderationHeading: 'Moderation',
    moderation:
      'Users can flag reports and comments. A report or comment flagged by three different users is hidden from everyone but its author. Accounts that break these terms may be removed.',
    warrantyHeading: 'No warranty',
    warranty:
      "Reports come from users and may be wrong. Don't rely on them where safety is at stake; follow the official weather warnings. The service is offered as it is, without any warranty, and may change or stop.",
    accountHeading: 'Your account',
    privacyPolicyLink: 'privacy policy',
    account: (privacyPolicy, contact) =>
      html`Keep your password to yourself. You can delete your account yourself at any time, in the
      app under Settings, "My account": see the ${privacyPolicy}. Questions: ${contact}.`,
    placesHeading: 'Places',
    places: (geonames) => html`Place data: ${geonames}, CC BY 4.0.`,
  },
  forgot: {
    title: 'Forgotten password',
    unavailable:
      'Password resets are not available on this server: it has no e-mail settings. Please contact the operator of this server.',
    intro:
      'Enter the e-mail address of your account. We will send you a link to set a new password; the link works once, for one hour.',
    emailLabel: 'E-mail address',
    send: 'Send the link',
    sentHeading: 'Check your e-mail',
    sent: 'If an account with that e-mail address exists, a link to set a new password is on its way. It works once, for one hour.',
  },
  reset: {
    title: 'New password',
    heading: 'Set a new password',
    passwordLabel: (min, max) => `New password (${min} to ${max} characters)`,
    repeatLabel: 'Repeat the new password',
    submit: 'Set the password',
    unusableHeading: 'This link does not work any more',
    unusable: 'The link has expired or was used already. Links work once, for one hour.',
    askAgain: 'Ask for a new link',
    changedHeading: 'Your password was changed',
    changed:
      'You can now log in to the app with your new password. Other devices where you were logged in have to log in again.',
  },
  mail: {
    subject: 'Your Orvella password',
    asked: 'Somebody (hopefully you) asked to set a new password for your Orvella account.',
    openLink: 'Open this link to set it (it works once, for one hour):',
    linkText: 'Set a new password',
    linkLine: (link) => html`${link} (the link works once, for one hour).`,
    ignore: 'If you did not ask for this, ignore this e-mail: your password stays as it is.',
  },
  preview: {
    title: (place, sky) => `${place}: ${sky}`,
    justNow: 'just now',
    yesterday: 'yesterday',
    sky: {
      Cloudless: 'Cloudless',
      MostlyClear: 'Mostly clear',
      PartiallyCloudy: 'Partially cloudy',
      Cloudy: 'Cloudy',
    },
    wind: {
      Calm: 'Calm',
      LightAir: 'Light air',
      LightBreeze: 'Light breeze',
      GentleBreeze: 'Gentle breeze',
      ModerateBreeze: 'Moderate breeze',
      FreshBreeze: 'Fresh breeze',
      StrongBreeze: 'Strong breeze',
      ModerateGale: 'Moderate gale',
      Gale: 'Gale',
      StrongGale: 'Strong gale',
      Storm: 'Storm',
      ViolentStorm: 'Violent storm',
      HurricaneForce: 'Hurricane force',
    },
    phenomena: {
      Raining: 'Raining',
      Snowing: 'Snowing',
      Fog: 'Fog',
      ThunderStorm: 'Thunderstorm',
      Hail: 'Hail',
      DustStorm: 'Dust storm',
    },
  },
};
