import { describe, expect, it, vi } from 'vitest';
import { testingPlatform } from './testing';
import { type DomParserLike, domXml } from './xml';

describe('domXml', () => {
  it.each([
    ['<!DOCTYPE a><a/>'],
    ['<?xml version="1.0"?>\n<!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>'],
    ['<a/><!ENTITY x "y">'],
  ])('refuses %j without parsing it', (text) => {
    const parseFromString = vi.fn();
    expect(domXml(() => ({ parseFromString }) as DomParserLike).parse(text)).toBe(null);
    expect(parseFromString).not.toHaveBeenCalled();
  });

  it.each([
    ['a well-formed document', '<a xmlns="urn:x"><b>1</b></a>', 'a'],
    ['an unclosed element', '<a><b>1</b>', null],
    ['mismatched tags', '<a><b>1</a>', null],
    ['text', 'kein XML', null],
  ])('gives the root element of %s, or null', (_name, text, root) => {
    expect(testingPlatform().xml.parse(text)?.localName ?? null).toBe(root);
  });
});
