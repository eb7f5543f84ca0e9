import { html } from '../html.ts';
import type { SiteTexts } from './site-texts.ts';

export const pl: SiteTexts = {
  language: 'pl',
  operator: 'administrator tego serwera',
  privacy: {
    title: 'Polityka prywatności',
    intro:
      'Orvella to aplikacja do dzielenia się obserwacjami pogody. Ta strona opisuje, co ten serwer Orvella przechowuje o Tobie, jak długo, jak otrzymać kopię tych danych i jak je usunąć.',
    storedHeading: 'Co jest przechowywane',
    account: {
      term: 'Twoje konto:',
      text: 'Twój pseudonim, Twój adres e-mail i Twoje hasło w postaci skrótu argon2id (nigdy samo hasło). Jeśli logujesz się przez Facebooka: identyfikator, który Facebook nadaje Ci dla tej aplikacji, oraz Twój adres e-mail, jeśli Facebook go udostępnia i nie używa go żadne inne konto.',
    },
    profile: {
      term: 'Twój profil:',
      text: 'tekst „O mnie” i wybrane przez Ciebie zdjęcie profilowe.',
    },
    posts: {
      term: 'To, co publikujesz:',
      text: 'Twoje raporty pogodowe (wybrane miejsce i jego położenie, niebo, zjawiska, temperatura, wiatr, wilgotność, opis i zdjęcia), Twoje komentarze, Twoje głosy, treści, które zgłaszasz, wraz z powodem i uwagami, oraz użytkownicy, których blokujesz.',
    },
    photos: {
      term: 'Zdjęcia',
      text: 'są przechowywane po ponownym zakodowaniu, bez metadanych: położenie, dane aparatu i czasu zapisane w pliku zdjęcia są usuwane podczas przesyłania.',
    },
    tokens: {
      term: 'Tokeny logowania:',
      text: 'aby utrzymać Twoje zalogowanie, serwer przechowuje odcisk (skrót) Twojego aktualnego tokenu odświeżania.',
    },
    visibility:
      'Raporty, komentarze, pseudonimy, teksty i zdjęcia profilowe są publiczne: może je zobaczyć każdy, kto korzysta z aplikacji. Twój adres e-mail nigdy nie jest pokazywany innym użytkownikom. Serwer nie sprzedaje ani nie udostępnia Twoich danych i sam nie wyświetla reklam; aplikacja na telefon wyświetla baner reklamowy, którego sieć reklamowa może zbierać dane zgodnie z własną polityką.',
    keptHeading: 'Jak długo',
    keptWhileAccount:
      'Twoje konto, profil, raporty, komentarze, głosy, zgłoszenia i blokady: tak długo, jak istnieje Twoje konto.',
    keptUnusedPhotos:
      'Zdjęcia przesłane, ale nigdy niedodane do raportu ani profilu: usuwane po jednym dniu. Zastąpione zdjęcie profilowe jest usuwane od razu.',
    keptTokens:
      'Tokeny odświeżania: najwyżej 60 dni; każdy jest zastępowany przy każdym użyciu. Tokeny dostępu są ważne przez godzinę.',
    keptResetLinks: 'Linki do zresetowania hasła: ważne przez godzinę i jednorazowe.',
    copyHeading: 'Kopia Twoich danych',
    copy: 'W aplikacji otwórz Ustawienia, potem „Moje konto” i dotknij „Pobierz moje dane”. Otrzymasz jeden plik JSON z Twoim profilem, Twoimi raportami wraz z adresami ich zdjęć, Twoimi komentarzami, Twoimi głosami, użytkownikami, których blokujesz, i treściami, które zgłosiłeś.',
    deletionHeading: 'Usunięcie konta',
    deletion:
      'W aplikacji otwórz Ustawienia, potem „Moje konto” i dotknij „Usuń konto”. Aby potwierdzić, wpisz ponownie hasło (a w przypadku konta założonego przez Facebooka zaloguj się ponownie przez Facebooka). Twoje konto zostanie usunięte od razu, razem z Twoim profilem i zdjęciem, Twoimi raportami i ich zdjęciami (oraz komentarzami, głosami i zgłoszeniami, które otrzymały), Twoimi komentarzami, Twoimi głosami, treściami, które zgłosiłeś, Twoimi blokadami i blokadami nałożonymi na Ciebie oraz Twoimi tokenami logowania. Punkty raportów, na które głosowałeś, zostaną przeliczone bez Twoich głosów. Tej operacji nie można cofnąć; jeśli chcesz zachować kopię, najpierw pobierz swoje dane.',
    questions: (contact) => html`Pytania dotyczące Twoich danych: ${contact}.`,
    placesHeading: 'Miejsca',
    places: (geonames, licence) =>
      html`Nazwy i położenia miejsc pochodzą z ${geonames} i są udostępniane na licencji ${licence}.`,
  },
  terms: {
    title: 'Regulamin',
    agreement: 'Korzystając z Orvelli, akceptujesz ten regulamin.',
    postsHeading: 'Twoje wpisy',
    postsReal: 'Publikuj prawdziwe obserwacje pogody, dla miejsca i czasu, których dotyczą.',
    postsOwn:
      'Publikuj tylko zdjęcia, które zrobiłeś sam lub możesz udostępniać, i nic obraźliwego, niezgodnego z prawem ani reklamowego.',
    postsRights:
      'Zachowujesz prawa do tego, co publikujesz, i pozwalasz tej usłudze przechowywać to i pokazywać użytkownikom aplikacji.',
    openDataHeading: 'Otwarte dane',
    openData: (licence, geojson, csv) =>
      html`Publikowane przez Ciebie obserwacje są też udostępniane jako otwarte dane, na licencji
      ${licence} z oznaczeniem autorstwa „Orvella contributors; place names © GeoNames”, pod
      adresami ${geojson} i ${csv}: czas, nazwa miejsca, położenie zaokrąglone do 0,01° (około
      kilometra), niebo, zjawiska, temperatura, siła wiatru, wilgotność i punkty każdego raportu.
      Twój pseudonim, Twój opis, komentarze i zdjęcia nigdy nie są ich częścią, podobnie jak ukryte
      raporty. Publikując, zgadzasz się na to udostępnianie.`,
    moderationHeading: 'Moderacja',
    moderation:
      'Użytkownicy mogą zgłaszać raporty i komentarze. Raport lub komentarz zgłoszony przez trzech różnych użytkowników zostaje ukryty przed wszystkimi oprócz jego autora. Konta naruszające ten regulamin mogą zostać usunięte.',
    warrantyHeading: 'Brak gwarancji',
    warranty:
      'Raporty pochodzą od użytkowników i mogą być błędne. Nie polegaj na nich, gdy chodzi o bezpieczeństwo; stosuj się do oficjalnych ostrzeżeń meteorologicznych. Usługa jest udostępniana w obecnej postaci, bez żadnej gwarancji, i może się zmienić lub zostać wyłączona.',
    accountHeading: 'Twoje konto',
    privacyPolicyLink: 'politykę prywatności',
    account: (privacyPolicy, contact) =>
      html`Nie zdradzaj nikomu swojego hasła. Możesz w każdej chwili sam usunąć swoje konto, w
      aplikacji w Ustawieniach, „Moje konto”: zobacz ${privacyPolicy}. Pytania: ${contact}.`,
    placesHeading: 'Miejsca',
    places: (geonames) => html`Dane o miejscach: ${geonames}, CC BY 4.0.`,
  },
  forgot: {
    title: 'Nie pamiętam hasła',
    unavailable:
      'Resetowanie hasła nie jest dostępne na tym serwerze: nie ma on ustawień poczty e-mail. Skontaktuj się z administratorem tego serwera.',
    intro:
      'Wpisz adres e-mail swojego konta. Wyślemy Ci link do ustawienia nowego hasła; link działa jeden raz, przez godzinę.',
    emailLabel: 'Adres e-mail',
    send: 'Wyślij link',
    sentHeading: 'Sprawdź pocztę',
    sent: 'Jeśli istnieje konto z tym adresem e-mail, link do ustawienia nowego hasła jest już w drodze. Działa jeden raz, przez godzinę.',
  },
  reset: {
    title: 'Nowe hasło',
    heading: 'Ustaw nowe hasło',
    passwordLabel: (min, max) => `Nowe hasło (od ${min} do ${max} znaków)`,
    repeatLabel: 'Powtórz nowe hasło',
    submit: 'Ustaw hasło',
    unusableHeading: 'Ten link już nie działa',
    unusable: 'Link wygasł albo został już użyty. Linki działają jeden raz, przez godzinę.',
    askAgain: 'Poproś o nowy link',
    changedHeading: 'Twoje hasło zostało zmienione',
    changed:
      'Możesz teraz zalogować się w aplikacji nowym hasłem. Na innych urządzeniach, na których byłeś zalogowany, musisz zalogować się ponownie.',
  },
  mail: {
    subject: 'Twoje hasło do Orvelli',
    asked:
      'Ktoś (miejmy nadzieję, że Ty) poprosił o ustawienie nowego hasła do Twojego konta Orvella.',
    openLink: 'Otwórz ten link, aby je ustawić (działa jeden raz, przez godzinę):',
    linkText: 'Ustaw nowe hasło',
    linkLine: (link) => html`${link} (link działa jeden raz, przez godzinę).`,
    ignore: 'Jeśli to nie Ty, zignoruj tę wiadomość: Twoje hasło pozostanie bez zmian.',
  },
  preview: {
    title: (place, sky) => `${place}: ${sky}`,
    justNow: 'przed chwilą',
    yesterday: 'wczoraj',
    sky: {
      Cloudless: 'Bezchmurnie',
      MostlyClear: 'Przeważnie pogodnie',
      PartiallyCloudy: 'Częściowe zachmurzenie',
      Cloudy: 'Pochmurno',
    },
    wind: {
      Calm: 'Cisza',
      LightAir: 'Powiew',
      LightBreeze: 'Słaby wiatr',
      GentleBreeze: 'Łagodny wiatr',
      ModerateBreeze: 'Umiarkowany wiatr',
      FreshBreeze: 'Dość silny wiatr',
      StrongBreeze: 'Silny wiatr',
      ModerateGale: 'Bardzo silny wiatr',
      Gale: 'Sztorm',
      StrongGale: 'Silny sztorm',
      Storm: 'Bardzo silny sztorm',
      ViolentStorm: 'Gwałtowny sztorm',
      HurricaneForce: 'Huragan',
    },
    phenomena: {
      Raining: 'Deszcz',
      Snowing: 'Śnieg',
      Fog: 'Mgła',
      ThunderStorm: 'Burza',
      Hail: 'Grad',
      DustStorm: 'Burza piaskowa',
    },
  },
};
