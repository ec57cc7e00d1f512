/*
 * Runs the calendar-day functions under a fixed time zone, set before the tests and put back
 * afterwards. Instants are built from texts with an explicit offset, so the expected moments do
 * not depend on the local-time reading being tested.
 */
import { diaAntesDe, diaDe, diaJaComecou, inicioDoDia, inicioDoDiaSeguinte, mostraDia } from './dia-calendario';

// Brazil's own clock, where UTC readings of a day go wrong by one. Node follows a change of TZ at once.
const { env } = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process;
const zonaOriginal = env['TZ'];
beforeAll(() => {
  env['TZ'] = 'America/Sao_Paulo';
});
afterAll(() => {
  // Assigning undefined to an environment variable in Node stores the text "undefined", so a
  // variable that was unset has to be deleted.
  if (zonaOriginal === undefined) delete env['TZ'];
  else env['TZ'] = zonaOriginal;
});

/** An instant given by the clock of São Paulo (UTC-3 since 2019). */
function emSaoPaulo(texto: string): Date {
  // The fixed offset suits only dates outside daylight saving, such as 2018-08-15; the November
  // 2018 case below does not use it.
  return new Date(`${texto}-03:00`);
}

describe('calendar days in local time', () => {
  it('runs in São Paulo time', () => {
    // The offset is in minutes, positive west of UTC: 3 * 60 = 180. A zone change that did not
    // take effect fails here first.
    expect(new Date('2026-12-23T12:00:00Z').getTimezoneOffset()).toBe(180);
  });

  it.each([
    ['just after midnight', '2026-12-23T00:00:01', '2026-12-23'],
    ['late evening, when the UTC date is already tomorrow', '2026-12-23T21:30:00', '2026-12-23'],
    ['the last millisecond of the year', '2026-12-31T23:59:59.999', '2026-12-31'],
  ])('today is the local day %s', (_caso, instante, dia) => {
    // 21:30 at UTC-3 is 00:30 UTC on the 24th, yet the expected day stays the 23rd.
    expect(diaDe(emSaoPaulo(instante))).toBe(dia);
  });

  it('reads a day as its local start and shows it as day/month/year', () => {
    expect(inicioDoDia('2018-08-15')?.getTime()).toBe(emSaoPaulo('2018-08-15T00:00:00').getTime());
    expect(mostraDia('2018-08-15')).toBe('15/08/2018');
    // The UTC reading that this replaces shows the day before.
    expect(new Date('2018-08-15').getDate()).toBe(14);
  });

  it('keeps the day of a local midnight that daylight saving skipped', () => {
    // On 2018-11-04 São Paulo's clocks went from 00:00 straight to 01:00.
    expect(mostraDia('2018-11-04')).toBe('04/11/2018');
    expect(diaDe(inicioDoDia('2018-11-04'))).toBe('2018-11-04');
  });

  it.each(['', '2018-02-30', '2019-02-29', '15/08/2018', '2018-8-15', undefined, null])(
    'names no day: %j',
    (texto) => {
      // "2018-02-30" has the right shape but rolls over to 2 March; "2018-8-15" already fails the
      // pattern.
      expect(inicioDoDia(texto)).toBeUndefined();
      expect(mostraDia(texto)).toBe('');
    },
  );

  it.each<[string | undefined, string | undefined, boolean]>([
    ['2026-12-22', '2026-12-23', true],
    ['2026-12-23', '2026-12-23', false],
    ['2026-12-24', '2026-12-23', false],
    ['2025-12-31', '2026-01-01', true],
    ['', '2026-12-23', false],
    ['2026-12-22', undefined, false],
  ])('%j before %j: %s', (a, b, antes) => {
    // False also covers a missing day on either side, so it does not prove that `b` is the same or
    // earlier.
    expect(diaAntesDe(a, b)).toBe(antes);
  });

  it.each([
    ['the evening before', '2026-12-22T23:59:59.999', false],
    ['the very start of the day', '2026-12-23T00:00:00', false],
    ['a millisecond later', '2026-12-23T00:00:00.001', true],
    ['the evening of the day, already tomorrow in UTC', '2026-12-23T22:00:00', true],
  ])('the day 2026-12-23 has begun at %s: %s', (_caso, instante, comecou) => {
    expect(diaJaComecou('2026-12-23', emSaoPaulo(instante))).toBe(comecou);
  });

  it.each([
    ['the evening', '2026-12-23T21:30:00', '2026-12-24T00:00:00'],
    ['the last day of the year', '2026-12-31T08:00:00', '2027-01-01T00:00:00'],
    ['the very start of a day', '2026-12-24T00:00:00', '2026-12-25T00:00:00'],
  ])('the next day starts at local midnight, from %s', (_caso, instante, seguinte) => {
    // A start of day still moves a full day on, and 31 December rolls into the next year.
    expect(inicioDoDiaSeguinte(emSaoPaulo(instante)).getTime()).toBe(emSaoPaulo(seguinte).getTime());
  });
});
