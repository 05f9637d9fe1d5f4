/*
 * Pins the text of the addresses built for links, chats, mails and social profiles, and which
 * addresses are refused. The functions under test are pure: each takes a handle, number or
 * address, some with a base from the shared links record, and returns a string, a pair of strings
 * or undefined.
 */
import { describe, expect, it } from 'vitest';
import { emailComposerAddress, safeLinkOf, socialProfileAddresses, webLinkOf, whatsAppChatAddress } from './link-addresses';
import { ShellLinks } from '../../core/common/shell-session-contract';

/**
 * The profile bases end in a slash because handles are appended to them directly; the chat base
 * has none, since its builder strips trailing slashes and adds its own.
 */
const links = ShellLinks.create({
  productWebsiteUrl: 'https://lantorn.example/',
  storePageUrl: 'https://lantorn.example/download',
  whatsAppChatUrl: 'https://chat.example',
  tiktokProfileUrl: 'https://tt.example/',
  facebookProfileUrl: 'https://fb.example/',
  instagramProfileUrl: 'https://ig.example/',
  twitterProfileUrl: 'https://tw.example/',
  linkedInProfileUrl: 'https://li.example/in/',
  companyName: 'Lantorn Learning',
});

describe('link addresses', () => {
  // The refused rows fail at different checks: "javascript", "file", "data" and "tiktok" are not
  // in the scheme set, "https:evil" lacks the slashes and host, and the addresses with an inner
  // blank or tab stop before their scheme is read.
  it.each([
    ['https://lantorn.example/a', 'https://lantorn.example/a'],
    ['http://lantorn.example/', 'http://lantorn.example/'],
    ['tel:+2348000000000', 'tel:+2348000000000'],
    ['mailto:help@lantorn.example', 'mailto:help@lantorn.example'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['tiktok://user/@lantorn', undefined],
    ['not an address', undefined],
    ['https:evil', undefined],
    [' java\tscript:alert(1)', undefined],
  ])('opens %s only through a safe scheme', (address, expected) => {
    expect(safeLinkOf(address)).toBe(expected);
  });

  it('puts https in front of a web site without a scheme only', () => {
    expect(webLinkOf('lantorn.example')).toBe('https://lantorn.example');
    expect(webLinkOf('http://lantorn.example')).toBe('http://lantorn.example');
  });

  it('keeps only the digits of a chat number', () => {
    expect(whatsAppChatAddress(links.whatsAppChatUrl, '+234 800-000 0000')).toBe('https://chat.example/send?phone=2348000000000');
  });

  it('adds subject and body to a mail address only when given', () => {
    expect(emailComposerAddress('help@lantorn.example')).toBe('mailto:help@lantorn.example');
    // The body argument is four characters, with a real backslash before the "n"; the pair becomes
    // one line break, encoded as %0A.
    expect(emailComposerAddress('help@lantorn.example', 'Hi', 'a\\nb')).toBe('mailto:help@lantorn.example?subject=Hi&body=a%0Ab');
  });

  it('drops a leading "@" from TikTok and Twitter handles but not from Facebook ones', () => {
    expect(socialProfileAddresses('tiktok', '@lantorn', links)).toEqual({ app: 'tiktok://user/@lantorn', web: 'https://tt.example/@lantorn' });
    // The Facebook handle keeps its "@", which is then encoded as %40.
    expect(socialProfileAddresses('facebook', '@lantorn', links).app).toBe('fb://profile/%40lantorn');
    expect(socialProfileAddresses('twitter', '@lantorn', links)).toEqual({ web: 'https://tw.example/lantorn' });
  });
});
