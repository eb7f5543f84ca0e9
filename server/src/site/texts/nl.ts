import { html } from '../html.ts';
import type { SiteTexts } from './site-texts.ts';

export const nl: SiteTexts = {
  language: 'nl',
  operator: 'de beheerder van deze server',
  privacy: {
    title: 'Privacybeleid',
    intro:
      'Orvella is een app om weerwaarnemingen te delen. Op deze pagina staat wat deze Orvella-server over u opslaat, hoe lang, hoe u er een kopie van krijgt en hoe u het verwijdert.',
    storedHeading: 'Wat er wordt opgeslagen',
    account: {
      term: 'Uw account:',
      text: 'uw gebruikersnaam, uw e-mailadres en uw wachtwoord als argon2id-hash (nooit het wachtwoord zelf). Als u inlogt met Facebook: de id die Facebook deze app voor u geeft, en uw e-mailadres als Facebook dat deelt en geen ander account het gebruikt.',
    },
    profile: {
      term: 'Uw profiel:',
      text: 'de tekst bij ‘Over mij’ en de profielfoto die u kiest.',
    },
    posts: {
      term: 'Wat u plaatst:',
      text: 'uw weerberichten (de plaats die u koos en de positie ervan, de lucht, weerverschijnselen, temperatuur, wind, luchtvochtigheid, beschrijving en foto’s), uw reacties, uw stemmen, wat u meldt met uw reden en opmerkingen, en de gebruikers die u blokkeert.',
    },
    photos: {
      term: 'Foto’s',
      text: 'worden opnieuw gecodeerd en zonder metadata opgeslagen: de positie-, camera- en tijdgegevens in een fotobestand worden bij het uploaden verwijderd.',
    },
    tokens: {
      term: 'Inlogtokens:',
      text: 'om u ingelogd te houden, bewaart de server een vingerafdruk (hash) van uw huidige vernieuwingstoken.',
    },
    visibility:
      'Weerberichten, reacties, gebruikersnamen, profielteksten en -foto’s zijn openbaar: iedereen die de app gebruikt, kan ze zien. Uw e-mailadres wordt nooit aan andere gebruikers getoond. De server verkoopt of deelt uw gegevens niet en toont zelf geen advertenties; de telefoonapp toont een advertentiebanner waarvan het advertentienetwerk onder zijn eigen beleid gegevens kan verzamelen.',
    keptHeading: 'Hoe lang',
    keptWhileAccount:
      'Uw account, profiel, weerberichten, reacties, stemmen, meldingen en blokkeringen: zolang uw account bestaat.',
    keptUnusedPhotos:
      'Foto’s die zijn geüpload maar nooit aan een weerbericht of profiel zijn toegevoegd: na één dag verwijderd. Een vervangen profielfoto wordt direct verwijderd.',
    keptTokens:
      'Vernieuwingstokens: hooguit 60 dagen; elk token wordt vervangen zodra het wordt gebruikt. Toegangstokens zijn één uur geldig.',
    keptResetLinks:
      'Links om uw wachtwoord opnieuw in te stellen: één uur geldig en één keer te gebruiken.',
    copyHeading: 'Een kopie van uw gegevens',
    copy: 'Open in de app Instellingen, dan ‘Mijn account’, en tik op ‘Mijn gegevens downloaden’. U krijgt één JSON-bestand met uw profiel, uw weerberichten met de adressen van hun foto’s, uw reacties, uw stemmen, de gebruikers die u blokkeert en wat u hebt gemeld.',
    deletionHeading: 'Uw account verwijderen',
    deletion:
      'Open in de app Instellingen, dan ‘Mijn account’, en tik op ‘Account verwijderen’. Voer ter bevestiging opnieuw uw wachtwoord in (of log bij een account dat met Facebook is aangemaakt opnieuw in met Facebook). Uw account wordt direct verwijderd, samen met uw profiel en profielfoto, uw weerberichten en hun foto’s (en de reacties, stemmen en meldingen die ze kregen), uw reacties, uw stemmen, wat u hebt gemeld, uw blokkeringen en de blokkeringen van u, en uw inlogtokens. De punten van de weerberichten waarop u hebt gestemd, worden opnieuw geteld zonder uw stemmen. Dit kan niet ongedaan worden gemaakt; download eerst uw gegevens als u een kopie wilt bewaren.',
    questions: (contact) => html`Vragen over uw gegevens: ${contact}.`,
    placesHeading: 'Plaatsen',
    places: (geonames, licence) =>
      html`Plaatsnamen en posities komen van ${geonames}, onder de licentie ${licence}.`,
  },
  terms: {
    title: 'Gebruiksvoorwaarden',
    agreement: 'Door Orvella te gebruiken, gaat u akkoord met deze voorwaarden.',
    postsHeading: 'Wat u plaatst',
    postsReal: 'Plaats echte weerwaarnemingen, voor de plaats en de tijd waarvoor u ze meldt.',
    postsOwn:
      'Plaats alleen foto’s die u zelf hebt gemaakt of mag delen, en niets aanstootgevends, onrechtmatigs of reclame.',
    postsRights:
      'U behoudt de rechten op wat u plaatst, en staat deze dienst toe het op te slaan en aan de gebruikers van de app te tonen.',
    openDataHeading: 'Open data',
    openData: (licence, geojson, csv) =>
      html`De waarnemingen die u plaatst, worden ook als open data gepubliceerd, onder de licentie
      ${licence} met de naamsvermelding ‘Orvella contributors; place names © GeoNames’, op
      ${geojson} en ${csv}: de tijd, de plaatsnaam, de positie afgerond op 0,01° (ongeveer een
      kilometer), de lucht, weerverschijnselen, temperatuur, windkracht, luchtvochtigheid en punten
      van elk weerbericht. Uw gebruikersnaam, uw beschrijving, reacties en foto’s maken er nooit
      deel van uit, en verborgen weerberichten evenmin. Door te plaatsen staat u deze publicatie
      toe.`,
    moderationHeading: 'Moderatie',
    moderation:
      'Gebruikers kunnen weerberichten en reacties melden. Een weerbericht of reactie die door drie verschillende gebruikers is gemeld, wordt verborgen voor iedereen behalve de auteur. Accounts die deze voorwaarden schenden, kunnen worden verwijderd.',
    warrantyHeading: 'Geen garantie',
    warranty:
      'Weerberichten komen van gebruikers en kunnen onjuist zijn. Vertrouw er niet op waar veiligheid op het spel staat; volg de officiële weerswaarschuwingen. De dienst wordt aangeboden zoals hij is, zonder enige garantie, en kan veranderen of stoppen.',
    accountHeading: 'Uw account',
    privacyPolicyLink: 'privacybeleid',
    account: (privacyPolicy, contact) =>
      html`Houd uw wachtwoord voor uzelf. U kunt uw account op elk moment zelf verwijderen, in de
      app onder Instellingen, ‘Mijn account’: zie het ${privacyPolicy}. Vragen: ${contact}.`,
    placesHeading: 'Plaatsen',
    places: (geonames) => html`Plaatsgegevens: ${geonames}, CC BY 4.0.`,
  },
  forgot: {
    title: 'Wachtwoord vergeten',
    unavailable:
      'Wachtwoorden opnieuw instellen is op deze server niet mogelijk: er zijn geen e-mailinstellingen. Neem contact op met de beheerder van deze server.',
    intro:
      'Voer het e-mailadres van uw account in. We sturen u een link om een nieuw wachtwoord in te stellen; de link werkt één keer, gedurende één uur.',
    emailLabel: 'E-mailadres',
    send: 'Link versturen',
    sentHeading: 'Kijk in uw mailbox',
    sent: 'Als er een account met dat e-mailadres bestaat, is er een link onderweg om een nieuw wachtwoord in te stellen. De link werkt één keer, gedurende één uur.',
  },
  reset: {
    title: 'Nieuw wachtwoord',
    heading: 'Stel een nieuw wachtwoord in',
    passwordLabel: (min, max) => `Nieuw wachtwoord (${min} tot ${max} tekens)`,
    repeatLabel: 'Herhaal het nieuwe wachtwoord',
    submit: 'Wachtwoord instellen',
    unusableHeading: 'Deze link werkt niet meer',
    unusable: 'De link is verlopen of al gebruikt. Links werken één keer, gedurende één uur.',
    askAgain: 'Vraag een nieuwe link aan',
    changedHeading: 'Uw wachtwoord is gewijzigd',
    changed:
      'U kunt nu in de app inloggen met uw nieuwe wachtwoord. Op andere apparaten waarop u was ingelogd, moet u opnieuw inloggen.',
  },
  mail: {
    subject: 'Uw Orvella-wachtwoord',
    asked:
      'Iemand (hopelijk u) heeft gevraagd om een nieuw wachtwoord in te stellen voor uw Orvella-account.',
    openLink: 'Open deze link om het in te stellen (de link werkt één keer, gedurende één uur):',
    linkText: 'Stel een nieuw wachtwoord in',
    linkLine: (link) => html`${link} (de link werkt één keer, gedurende één uur).`,
    ignore:
      'Hebt u hier niet om gevraagd? Negeer dan deze e-mail: uw wachtwoord blijft zoals het is.',
  },
  preview: {
    title: (place, sky) => `${place}: ${sky}`,
    justNow: 'zojuist',
    yesterday: 'gisteren',
    sky: {
      Cloudless: 'Onbewolkt',
      MostlyClear: 'Overwegend helder',
      PartiallyCloudy: 'Half bewolkt',
      Cloudy: 'Bewolkt',
    },
    wind: {
      Calm: 'Windstil',
      LightAir: 'Zwakke wind',
      LightBreeze: 'Zwakke bries',
      GentleBreeze: 'Lichte bries',
      ModerateBreeze: 'Matige wind',
      FreshBreeze: 'Vrij krachtige wind',
      StrongBreeze: 'Krachtige wind',
      ModerateGale: 'Harde wind',
      Gale: 'Stormachtige wind',
      StrongGale: 'Storm',
      Storm: 'Zware storm',
      ViolentStorm: 'Zeer zware storm',
      HurricaneForce: 'Orkaan',
    },
    phenomena: {
      Raining: 'Regen',
      Snowing: 'Sneeuw',
      Fog: 'Mist',
      ThunderStorm: 'Onweer',
      Hail: 'Hagel',
      DustStorm: 'Zandstorm',
    },
  },
};
