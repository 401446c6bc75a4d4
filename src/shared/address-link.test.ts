/*
 * Sends address records through the editor's link and back, checking that awkward characters
 * survive both layers of encoding. editorQuery encodes the JSON once and the address encodes it
 * again; parseQuery and readAddress undo one layer each.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, parseQuery } from '@/shell/target';
import { editorQuery, readAddress } from './address-link';
import type { AddressItem } from '@/app/types';
import { addressRecord } from '@/test/records';

const editorTarget = (record: AddressItem) => addressOf('pages/qz-add-address/qz-add-address', editorQuery(record));

const queryOf = (url: string) => parseQuery(url.split('?')[1]!);

describe('the address record in the editor’s address', () => {
  it.each([
    ['plain text', '文三路1号'],
    ['percent, ampersand, hash and plus', '100% 真&实#号+1'],
    ['text that looks encoded', '%E4%B8%AD %25 %'],
    ['emoji', '🏠 小区 👩‍🏫'],
    ['quotes and equals', '"a"=\'b\' ?x=1'],
  ])('arrives unchanged with %s', (_case, street) => {
    const record = addressRecord({ id: 5, type: 2, provName: '浙江省', address: street, fullAddress: `浙江省${street}` });
    const url = editorTarget(record);
    // Exactly two parts, type and data: an ampersand left bare in the street would split the query
    // into more.
    expect(url.split('?')[1]!.split('&')).toHaveLength(2);
    const query = queryOf(url);
    expect(query.type).toBe('2');
    expect(readAddress(query.data)).toEqual(record);
  });

  it('reads nothing from a text that is not a record', () => {
    expect(readAddress(undefined)).toBeNull();
    expect(readAddress('[1,2]')).toBeNull();
    // Malformed escapes make decoding throw, so the raw text is parsed instead, and that fails
    // too.
    expect(readAddress('%%%')).toBeNull();
  });
});
