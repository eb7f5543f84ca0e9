import { html } from '../html.ts';
import type { SiteTexts } from './site-texts.ts';

export const de: SiteTexts = {
  language: 'de',
  operator: 'der Betreiber dieses Servers',
  privacy: {
    title: 'Datenschutzerklärung',
    intro:
      'Orvella ist eine App zum Teilen von Wetterbeobachtungen. Diese Seite erklärt, was dieser Orvella-Server über Sie speichert, wie lange, wie Sie eine Kopie davon erhalten und wie Sie es löschen.',
    storedHeading: 'Was gespeichert wird',
    account: {
      term: 'Ihr Konto:',
      text: 'Ihr Nickname, Ihre E-Mail-Adresse und Ihr Passwort als argon2id-Hash (nie das Passwort selbst). Wenn Sie sich mit Facebook anmelden, die Kennung, die Facebook dieser App für Sie gibt, und Ihre E-Mail-Adresse, wenn Facebook sie mitteilt und kein anderes Konto sie verwendet.',
    },
    profile: {
      term: 'Ihr Profil:',
      text: 'der Text unter „Über mich“ und das Profilbild, das Sie wählen.',
    },
    posts: {
      term: 'Was Sie veröffentlichen:',
      text: 'Ihre Wettermeldungen (der gewählte Ort und seine Position, Himmel, Wettererscheinungen, Temperatur, Wind, Luftfeuchtigkeit, Beschreibung und Fotos), Ihre Kommentare, Ihre Bewertungen, die Inhalte, die Sie melden (Beanstandungen), mit Ihrem Grund und Ihren Anmerkungen, und die Nutzer, die Sie blockieren.',
    },
    photos: {
      term: 'Fotos',
      text: 'werden neu kodiert und ohne ihre Metadaten gespeichert: Position, Kamera- und Zeitangaben in einer Fotodatei werden beim Hochladen entfernt.',
    },
    tokens: {
      term: 'Anmelde-Tokens:',
      text: 'damit Sie angemeldet bleiben, bewahrt der Server einen Fingerabdruck (Hash) Ihres aktuellen Refresh-Tokens auf.',
    },
    visibility:
      'Meldungen, Kommentare, Nicknames, Profiltexte und -bilder sind öffentlich: Alle, die die App nutzen, können sie sehen. Ihre E-Mail-Adresse wird anderen Nutzern nie gezeigt. Der Server verkauft Ihre Daten nicht, gibt sie nicht weiter und zeigt selbst keine Werbung; die Handy-App zeigt ein Werbebanner, dessen Werbenetzwerk nach seinen eigenen Richtlinien Daten erheben kann.',
    keptHeading: 'Wie lange',
    keptWhileAccount:
      'Ihr Konto, Ihr Profil, Ihre Meldungen, Kommentare, Bewertungen, Beanstandungen und Blockierungen: solange Ihr Konto besteht.',
    keptUnusedPhotos:
      'Hochgeladene Fotos, die nie zu einer Meldung oder einem Profil hinzugefügt werden: nach einem Tag gelöscht. Ein ersetztes Profilbild wird sofort gelöscht.',
    keptTokens:
      'Refresh-Tokens: höchstens 60 Tage; jedes wird bei jeder Verwendung ersetzt. Zugriffstokens gelten eine Stunde.',
    keptResetLinks:
      'Links zum Zurücksetzen des Passworts: eine Stunde gültig und einmal verwendbar.',
    copyHeading: 'Eine Kopie Ihrer Daten',
    copy: 'Öffnen Sie in der App die Einstellungen, dann „Mein Konto“, und tippen Sie auf „Meine Daten herunterladen“. Sie erhalten eine JSON-Datei mit Ihrem Profil, Ihren Meldungen mit den Adressen ihrer Fotos, Ihren Kommentaren, Ihren Bewertungen, den Nutzern, die Sie blockieren, und Ihren Beanstandungen.',
    deletionHeading: 'Ihr Konto löschen',
    deletion:
      'Öffnen Sie in der App die Einstellungen, dann „Mein Konto“, und tippen Sie auf „Konto löschen“. Geben Sie zur Bestätigung Ihr Passwort erneut ein (oder melden Sie sich bei einem mit Facebook erstellten Konto erneut mit Facebook an). Ihr Konto wird sofort gelöscht, zusammen mit Ihrem Profil und Profilbild, Ihren Meldungen und deren Fotos (samt den Kommentaren, Bewertungen und Beanstandungen, die diese erhalten haben), Ihren Kommentaren, Ihren Bewertungen, Ihren Beanstandungen, Ihren Blockierungen und den Blockierungen anderer gegen Sie sowie Ihren Anmelde-Tokens. Die Punkte der Meldungen, die Sie bewertet haben, werden ohne Ihre Bewertungen neu gezählt. Das lässt sich nicht rückgängig machen; laden Sie zuerst Ihre Daten herunter, wenn Sie eine Kopie behalten möchten.',
    questions: (contact) => html`Fragen zu Ihren Daten: ${contact}.`,
    placesHeading: 'Orte',
    places: (geonames, licence) =>
      html`Ortsnamen und Positionen stammen von ${geonames} und stehen unter der Lizenz ${licence}.`,
  },
  terms: {
    title: 'Nutzungsbedingungen',
    agreement: 'Mit der Nutzung von Orvella stimmen Sie diesen Bedingungen zu.',
    postsHeading: 'Ihre Beiträge',
    postsReal:
      'Veröffentlichen Sie echte Wetterbeobachtungen, für den Ort und die Zeit, die Sie angeben.',
    postsOwn:
      'Veröffentlichen Sie nur Fotos, die Sie selbst aufgenommen haben oder teilen dürfen, und nichts Anstößiges, Rechtswidriges oder Werbung.',
    postsRights:
      'Die Rechte an Ihren Beiträgen behalten Sie; Sie erlauben diesem Dienst, sie zu speichern und den Nutzern der App zu zeigen.',
    openDataHeading: 'Offene Daten',
    openData: (licence, geojson, csv) =>
      html`Die Beobachtungen, die Sie veröffentlichen, werden außerdem als offene Daten unter der
      Lizenz ${licence} mit der Quellenangabe „Orvella contributors; place names © GeoNames“
      veröffentlicht, unter ${geojson} und ${csv}: Zeitpunkt, Ortsname, die auf 0,01° (etwa einen
      Kilometer) gerundete Position, Himmel, Wettererscheinungen, Temperatur, Windstärke,
      Luftfeuchtigkeit und Punkte jeder Meldung. Ihr Nickname, Ihre Beschreibung, Kommentare und
      Fotos sind nie Teil davon, ebenso wenig ausgeblendete Meldungen. Mit dem Veröffentlichen
      erlauben Sie diese Veröffentlichung.`,
    moderationHeading: 'Moderation',
    moderation:
      'Nutzer können Wettermeldungen und Kommentare melden. Eine Meldung oder ein Kommentar, der von drei verschiedenen Nutzern gemeldet wurde, wird für alle außer dem Verfasser ausgeblendet. Konten, die gegen diese Bedingungen verstoßen, können entfernt werden.',
    warrantyHeading: 'Keine Gewährleistung',
    warranty:
      'Meldungen stammen von Nutzern und können falsch sein. Verlassen Sie sich nicht auf sie, wo es um Sicherheit geht; beachten Sie die amtlichen Unwetterwarnungen. Der Dienst wird so angeboten, wie er ist, ohne jede Gewährleistung, und kann sich ändern oder eingestellt werden.',
    accountHeading: 'Ihr Konto',
    privacyPolicyLink: 'Datenschutzerklärung',
    account: (privacyPolicy, contact) =>
      html`Geben Sie Ihr Passwort an niemanden weiter. Sie können Ihr Konto jederzeit selbst
      löschen, in der App unter Einstellungen, „Mein Konto“: siehe die ${privacyPolicy}. Fragen:
      ${contact}.`,
    placesHeading: 'Orte',
    places: (geonames) => html`Ortsdaten: ${geonames}, CC BY 4.0.`,
  },
  forgot: {
    title: 'Passwort vergessen',
    unavailable:
      'Auf diesem Server lässt sich das Passwort nicht zurücksetzen: Er hat keine E-Mail-Einstellungen. Bitte wenden Sie sich an den Betreiber dieses Servers.',
    intro:
      'Geben Sie die E-Mail-Adresse Ihres Kontos ein. Wir senden Ihnen einen Link, mit dem Sie ein neues Passwort festlegen; der Link funktioniert einmal, eine Stunde lang.',
    emailLabel: 'E-Mail-Adresse',
    send: 'Link senden',
    sentHeading: 'Sehen Sie in Ihrem Postfach nach',
    sent: 'Falls ein Konto mit dieser E-Mail-Adresse besteht, ist ein Link zum Festlegen eines neuen Passworts unterwegs. Er funktioniert einmal, eine Stunde lang.',
  },
  reset: {
    title: 'Neues Passwort',
    heading: 'Neues Passwort festlegen',
    passwordLabel: (min, max) => `Neues Passwort (${min} bis ${max} Zeichen)`,
    repeatLabel: 'Neues Passwort wiederholen',
    submit: 'Passwort festlegen',
    unusableHeading: 'Dieser Link funktioniert nicht mehr',
    unusable:
      'Der Link ist abgelaufen oder wurde bereits verwendet. Links funktionieren einmal, eine Stunde lang.',
    askAgain: 'Einen neuen Link anfordern',
    changedHeading: 'Ihr Passwort wurde geändert',
    changed:
      'Sie können sich jetzt mit Ihrem neuen Passwort in der App anmelden. Auf anderen Geräten, auf denen Sie angemeldet waren, müssen Sie sich erneut anmelden.',
  },
  mail: {
    subject: 'Ihr Orvella-Passwort',
    asked:
      'Jemand (hoffentlich Sie) hat darum gebeten, ein neues Passwort für Ihr Orvella-Konto festzulegen.',
    openLink:
      'Öffnen Sie diesen Link, um es festzulegen (er funktioniert einmal, eine Stunde lang):',
    linkText: 'Neues Passwort festlegen',
    linkLine: (link) => html`${link} (der Link funktioniert einmal, eine Stunde lang).`,
    ignore:
      'Wenn Sie das nicht angefordert haben, ignorieren Sie diese E-Mail: Ihr Passwort bleibt, wie es ist.',
  },
  preview: {
    title: (place, sky) => `${place}: ${sky}`,
    justNow: 'gerade eben',
    yesterday: 'gestern',
    sky: {
      Cloudless: 'Wolkenlos',
      MostlyClear: 'Überwiegend klar',
      PartiallyCloudy: 'Teilweise bewölkt',
      Cloudy: 'Bewölkt',
    },
    wind: {
      Calm: 'Windstille',
      LightAir: 'Leiser Zug',
      LightBreeze: 'Leichte Brise',
      GentleBreeze: 'Schwache Brise',
      ModerateBreeze: 'Mäßige Brise',
      FreshBreeze: 'Frische Brise',
      StrongBreeze: 'Starker Wind',
      ModerateGale: 'Steifer Wind',
      Gale: 'Stürmischer Wind',
      StrongGale: 'Sturm',
      Storm: 'Schwerer Sturm',
      ViolentStorm: 'Orkanartiger Sturm',
      HurricaneForce: 'Orkan',
    },
    phenomena: {
      Raining: 'Regen',
      Snowing: 'Schnee',
      Fog: 'Nebel',
      ThunderStorm: 'Gewitter',
      Hail: 'Hagel',
      DustStorm: 'Staubsturm',
    },
  },
};
