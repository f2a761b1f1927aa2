/*
 * Checks the naming rules that tie a drawing's shapes to the catalogue, plus the reading and
 * writing of the pan and zoom transform. The lookup cases insert markup into a detached container
 * and search it by the call text built from company and stand. The id cases convert between
 * location codes, area ids, pavilions and label groups. The transform cases go from text to x, y
 * and k, and end with a round trip through the writer.
 */
import { describe, expect, it } from 'vitest';
import { insertServerMarkup } from '../../../app/core/markup';
import {
  areaId, findStandShape, labelGroupId, locationCode, parseTransform, pavilionIdOfLabel, standCallText, transformText,
} from '../../../app/maps/conventions';

describe('stand lookup', () => {
  it('builds the call text a stand carries, with no blanks', () => {
    // Numbers and texts must give the same string, because the lookup compares call text exactly
    // and values may come back from markup as texts.
    expect(standCallText(1001, 101)).toBe('marchi_stand(1001,101,this.id);');
    expect(standCallText('1001', '101')).toBe('marchi_stand(1001,101,this.id);');
  });

  // The stands differ in one respect at a time: st101 and st102 share company 1001, st103 has
  // blanks after its commas, and st104 has a double quote inside its value, which is why its
  // attribute is in single quotes.
  const drawing = `<svg xmlns="http://www.w3.org/2000/svg"><g id="gprimario">
    <rect id="st101" onclick="marchi_stand(1001,101,this.id);"/>
    <rect id="st102" onclick="marchi_stand(1001,102,this.id);"/>
    <rect id="st103" onclick="marchi_stand(1002, 103, this.id);"/>
    <rect id="st104" onclick='marchi_stand(1"3,104,this.id);'/>
  </g></svg>`;

  it.each<[string, unknown, unknown, string | null]>([
    ['a company stand', 1001, 101, 'st101'],
    ['the same company at its other stand', 1001, 102, 'st102'],
    ['values read back as texts', '1001', '102', 'st102'],
    ['a stand of another company', 1001, 103, null],
    // The convention is the exact text: a handler written with blanks is not a stand of it.
    ['a handler written with blanks', 1002, 103, null],
    ['a value with a quote, without breaking the lookup', '1"3', 104, 'st104'],
    ['a brand with no stand', null, null, null],
  ])('finds %s in an inserted drawing', (_name, codDitta, agg, expected) => {
    const container = document.createElement('div');
    insertServerMarkup(container, drawing);
    expect(findStandShape(container, codDitta, agg)?.id ?? null).toBe(expected);
  });
});

describe('shape ids', () => {
  it.each([
    ['C30', '30'],
    ['30', '30'],
    ['C1C2', '1C2'],
  ])('location code of %s is %s', (idloc, code) => {
    // One leading C is removed, so C1C2 keeps its second C and gives 1C2.
    expect(locationCode(idloc)).toBe(code);
    // Putting the C back makes C30 and 30 lead to the same area id, C30.
    expect(areaId(idloc)).toBe('C' + code);
  });

  // PP becomes TP and TT1 becomes PT1: replacing the letter throughout would give TT and PP1
  // instead.
  it('pairs a pavilion with its label group on the first letter only', () => {
    expect(labelGroupId('P3')).toBe('T3');
    expect(labelGroupId('PP')).toBe('TP');
    expect(pavilionIdOfLabel('T3')).toBe('P3');
    expect(pavilionIdOfLabel('TT1')).toBe('PT1');
  });
});

describe('view transform', () => {
  it.each<[string, string | null | undefined, { x: number; y: number; k: number } | null]>([
    ['the drawings own form', 'translate(12,34)scale(2)', { x: 12, y: 34, k: 2 }],
    ['negative and decimal numbers', 'translate(-5.5,7.25)scale(0.5)', { x: -5.5, y: 7.25, k: 0.5 }],
    ['blanks as SVG allows them', 'translate( 10 20 ) scale( 3 )', { x: 10, y: 20, k: 3 }],
    ['a translation only', 'translate(1,2)', { x: 1, y: 2, k: 1 }],
    ['a scale only', 'scale(4)', { x: 0, y: 0, k: 4 }],
    ['two scale factors: the first', 'translate(0,0)scale(2,3)', { x: 0, y: 0, k: 2 }],
    ['unreadable numbers', 'translate(a,b)scale(x)', { x: 0, y: 0, k: 1 }],
    ['a scale that would collapse the drawing', 'translate(3,4)scale(0)', { x: 3, y: 4, k: 1 }],
    ['an empty attribute', '', { x: 0, y: 0, k: 1 }],
    ['no attribute', null, null],
  ])('reads %s', (_name, text, expected) => {
    // Unreadable parts fall back one by one, translation to 0 and scale to 1, while a missing
    // attribute gives null, so callers can tell it from a neutral view.
    expect(parseTransform(text)).toEqual(expected);
  });

  it('writes exactly translate(x,y)scale(k), which reads back the same', () => {
    const text = transformText({ x: -12.5, y: 40, k: 3.25 });
    expect(text).toBe('translate(-12.5,40)scale(3.25)');
    expect(parseTransform(text)).toEqual({ x: -12.5, y: 40, k: 3.25 });
  });
});
