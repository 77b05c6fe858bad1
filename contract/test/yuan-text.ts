// Texts that the yuan rule must read alike on the client and the server: each side's test
// runs its own reader over this table.

/** [typed text, its fen or null when refused] */
export const YUAN_TEXT_CASES: readonly (readonly [string, number | null])[] = [
  ['0', 0],
  ['10', 1000],
  ['0.5', 50],
  ['0.07', 7],
  ['12.3', 1230],
  ['12.34', 1234],
  ['200.00', 20000],
  ['9999999999999.99', 999999999999999],
  ['012', null],
  ['00.5', null],
  ['10000000000000', null],
  ['', null],
  ['.', null],
  ['.5', null],
  ['1.', null],
  ['12.345', null],
  ['1.2.3', null],
  ['-1', null],
  ['+1', null],
  ['1e3', null],
  ['0x10', null],
  ['１２', null],
  ['1,000', null],
  [' 12', null],
  ['12 ', null],
  ['12\n', null],
];
