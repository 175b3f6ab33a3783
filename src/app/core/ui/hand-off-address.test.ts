import { emailAddress, mailtoAddress, telAddress } from './hand-off-address';

describe('addresses handed to the phone', () => {
  it.each([
    ['03 53 73 12 40', 'tel:0353731240'],
    ['+32 2 512 44 80', 'tel:+3225124480'],
    ['+41 (0)22 735.18.90', 'tel:+410227351890'],
    ['01-84-60-21-10', 'tel:0184602110'],
    ['0322000000;javascript:alert(1)', 'tel:0322000000'],
    ['0322000000,,1234', 'tel:0322000000'],
    ['Tél. 03 22 00 00 00', 'tel:0322000000'],
    ['03 22 00 00 00 poste 12', 'tel:0322000000'],
    ['03+22', 'tel:03'],
    ['++33 1', 'tel:+331'],
    ['\u202e0322\u202c', 'tel:0322'],
    ['pas de téléphone', ''],
    ['', ''],
  ])('dials %j as %j', (stored, address) => {
    expect(telAddress(stored)).toBe(address);
  });

  it.each([
    ['bonjour@orvalia.fr', 'mailto:bonjour@orvalia.fr'],
    ['  bonjour@orvalia.fr ', 'mailto:bonjour@orvalia.fr'],
    ['a@b.c?bcc=spy@evil.example', 'mailto:a@b.c'],
    ['a@b.c?subject=x&body=y', 'mailto:a@b.c'],
    ['a@b.c,spy@evil.example', 'mailto:a@b.c'],
    ['a@b.c spy@evil.example', 'mailto:a@b.c'],
    ['mailto:a@b.c#x', 'mailto:a@b.c'],
    ['prénom.o%27neil@b.fr', 'mailto:pr%C3%A9nom.o%2527neil@b.fr'],
    ['contact chez orvalia', 'mailto:'],
    ['a@b@c.fr', 'mailto:'],
    ['', 'mailto:'],
  ])('writes %j to %j', (stored, address) => {
    expect(mailtoAddress(stored)).toBe(address);
    // What the mail program reads back is the one address, nothing added.
    const url = new URL(address);
    expect([url.search, url.hash]).toEqual(['', '']);
    expect(decodeURI(url.pathname)).toBe(emailAddress(stored));
  });
});
