/*
 * Checks that loginPath leaves most printable ASCII as typed and turns the rest into uppercase
 * escapes of its UTF-8 bytes, so "€" gives three escapes and the emoji four.
 */
import { describe, expect, it } from 'vitest';
import { loginPath } from './password-query';

describe('login path', () => {
  it.each([
    ['secret', '/L?w=secret'],
    ['a$b,c/d:;=@!*()~-_.', '/L?w=a$b,c/d:;=@!*()~-_.'],
    ['[x]^{y}|\\`?', '/L?w=[x]^{y}|\\`?'],
    ['a&b#c+d%e', '/L?w=a%26b%23c%2Bd%25e'],
    [' two words ', '/L?w=%20two%20words%20'],
    ['"<q>\'', '/L?w=%22%3Cq%3E%27'],
    ['tab\there\n\x7f', '/L?w=tab%09here%0A%7F'],
    ['Grüße €😀', '/L?w=Gr%C3%BC%C3%9Fe%20%E2%82%AC%F0%9F%98%80'],
    ['', '/L?w='],
  ])('%j goes as %s', (password, path) => {
    expect(loginPath(password)).toBe(path);
  });
});
