import { buildNexalQueryString, toNexalFilter } from '../query';

describe('toNexalFilter', () => {
  it.each<[string | number | boolean, string]>([
    // plain values mean equality, kept as they are
    ['12', 'eq:12'],
    [12, 'eq:12'],
    [0.5, 'eq:0.5'],
    [true, 'eq:true'],
    [false, 'eq:false'],
    ['', 'eq:'],
    [' 123', 'eq: 123'],
    ['  padded  ', 'eq:  padded  '],
    ['=5', 'eq:=5'],
    ['==5', 'eq:==5'],
    // operator word and colon, any case, value after the first colon
    ['LIKE:ab', 'like:ab'],
    ['GTE:10', 'gte:10'],
    ['isnull:', 'isnull:'],
    ['IsNotNull:', 'isnotnull:'],
    ['nlike:%x%', 'nlike:%x%'],
    ['contains:12', 'contains:12'],
    ['neq:a:b:c', 'neq:a:b:c'],
    ['eq: 7', 'eq: 7'],
    ['gt :5', 'eq:gt :5'],
    ['between:1', 'eq:between:1'],
    [' eq:5', 'eq: eq:5'],
    // "like" and white space, one quote trimmed at each end
    ['like x', 'like:x'],
    ["like 'AB%'", 'like:AB%'],
    ["LIKE   'AB", 'like:AB'],
    ["like AB'", 'like:AB'],
    ["like ''x''", "like:'x'"],
    ['like\tx', 'like:x'],
    ['Like :x', 'like::x'],
    ["like '", 'like:'],
    ['like', 'eq:like'],
    ['likes x', 'eq:likes x'],
    // signs, longest first, optional white space
    ['<5', 'lt:5'],
    ['>= 100', 'gte:100'],
    ['<=3', 'lte:3'],
    ['!=  a', 'neq:a'],
    ['> 1', 'gt:1'],
    ['>', 'gt:'],
    // a line break in the value drops every rule but plain equality
    ['eq:a\nb', 'eq:eq:a\nb'],
    ['like a\nb', 'eq:like a\nb'],
    ['>a\rb', 'eq:>a\rb'],
  ])('%j → %j', (value, expected) => {
    expect(toNexalFilter(value)).toBe(expected);
  });
});

describe('buildNexalQueryString', () => {
  it.each<[string, Record<string, string | number>, number, string]>([
    ['no filters', {}, 250, 'page=1&pageSize=250'],
    ['a number', { COD_BARRA: 12345 }, 250, 'COD_BARRA=eq:12345&page=1&pageSize=250'],
    ['like with % and a space', { DESCRIPCION: 'like:%coca cola%' }, 50, 'DESCRIPCION=like:%25coca+cola%25&page=1&pageSize=50'],
    ['contains', { ID: 'contains:12' }, 250, 'ID=contains:12&page=1&pageSize=250'],
    ['leading blank', { ID: ' 123' }, 250, 'ID=eq: 123&page=1&pageSize=250'],
    ['sign', { PRECIO: '>= 100' }, 250, 'PRECIO=gte:100&page=1&pageSize=250'],
    ['equals sign is a value', { X: '=5' }, 250, 'X=eq:%3D5&page=1&pageSize=250'],
    ['slash and colon stay', { X: 'a/b:c' }, 250, 'X=eq:a/b:c&page=1&pageSize=250'],
    ['only the first space is literal', { ID: '  a b' }, 250, 'ID=eq: +a+b&page=1&pageSize=250'],
    ['literal space after an explicit operator', { A: 'LIKE: x y', B: 'isnull:' }, 250, 'A=like: x+y&B=isnull:&page=1&pageSize=250'],
    ['plus sign is encoded', { X: 'a+b' }, 250, 'X=eq:a%2Bb&page=1&pageSize=250'],
    ['reserved characters', { X: "!~'()&#" }, 250, 'X=eq:%21%7E%27%28%29%26%23&page=1&pageSize=250'],
    ['safe characters', { 'A.b-c_d*': 'x' }, 250, 'A.b-c_d*=eq:x&page=1&pageSize=250'],
    ['UTF-8', { DESCRIPCION: 'like:%ñandú%' }, 250, 'DESCRIPCION=like:%25%C3%B1and%C3%BA%25&page=1&pageSize=250'],
    ['astral character', { X: '😀' }, 250, 'X=eq:%F0%9F%98%80&page=1&pageSize=250'],
    ['several filters keep their order', { B: 1, A: 'lt:2' }, 250, 'B=eq:1&A=lt:2&page=1&pageSize=250'],
    ['filter named page is overwritten in place', { page: 9, ID: 1 }, 250, 'page=1&ID=eq:1&pageSize=250'],
    ['filter named pageSize is overwritten in place', { pageSize: 9, ID: 1 }, 250, 'pageSize=250&ID=eq:1&page=1'],
  ])('%s', (_name, filters, pageSize, expected) => {
    expect(buildNexalQueryString(filters, 1, pageSize)).toBe(expected);
  });

  it('writes the page number given', () => {
    expect(buildNexalQueryString({}, 7, 3)).toBe('page=7&pageSize=3');
  });

  it('turns a lone surrogate into the replacement character instead of throwing', () => {
    expect(buildNexalQueryString({ X: 'a\uD800' }, 1, 1)).toBe('X=eq:a%EF%BF%BD&page=1&pageSize=1');
  });
});
