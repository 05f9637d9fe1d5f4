/** The information pages anyone can open, by address, with a text that shows each has drawn. */
export const INFORMATION_PAGES: readonly (readonly [string, RegExp | string])[] = [
  ['/help', 'Get the help you need'],
  ['/contact-us', 'You can also reach us via our social handles'],
  ['/faq', 'What is Lantorn App?'],
  ['/app-info', 'Third-party libraries'],
  ['/about-us', 'Your mobile buddy for exam preparation.'],
  ['/licence', 'react-router'],
  ['/other-app-mobile', 'Experience Better Learning on Mobile'],
  ['/other-app-desktop', 'Experience Better Learning on Desktop'],
  ['/no-such-page', 'There is no page at this address.'],
];
