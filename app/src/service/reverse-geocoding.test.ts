/*
 * Runs the address lookup against a recording service that answers with a fixed reply, and feeds
 * the wrapper parser texts directly. No network is involved.
 */
import { describe, expect, it } from 'vitest';
import { Recorder } from '../testing/recorder';
import { ok, recordingService } from '../testing/service-fakes';
import { reverseGeocode, unwrapCallback } from './reverse-geocoding';

describe('reverse geocoding', () => {
  it('asks with lat, lon, format and json_callback in that order', async () => {
    const rec = new Recorder();
    const service = recordingService(rec, () => ok('my_callback({"display_name":"Jl. Merdeka"})'));
    await expect(reverseGeocode(service, 'https://geo.test/', '-6.2087634', '106.845599')).resolves.toBe(
      'Jl. Merdeka',
    );
    expect(rec.events[0]).toMatchObject({
      path: 'https://geo.test/reverse',
      fields: { lat: '-6.2087634', lon: '106.845599', format: 'json', json_callback: 'my_callback' },
    });
    // toMatchObject ignores the order of keys, so the names are compared as a list. The client
    // writes a query in the order of its fields, which makes this the order in the address.
    expect(Object.keys((rec.events[0] as { fields: object }).fields)).toEqual([
      'lat',
      'lon',
      'format',
      'json_callback',
    ]);
  });

  // The capture runs to the last closing parenthesis, so the one inside "B (x)" survives. From
  // my_callback(alert(1)) the text alert(1) is left, which JSON.parse refuses, giving undefined.
  it.each([
    ['a wrapped object', 'my_callback({"display_name":"A"})', { display_name: 'A' }],
    [
      'a wrapper with blanks and a semicolon',
      ' my_callback ( {"display_name":"B (x)"} ); ',
      { display_name: 'B (x)' },
    ],
    ['plain JSON', '{"display_name":"C"}', { display_name: 'C' }],
    ['text that is not JSON', 'my_callback(alert(1))', undefined],
    ['an error page', '<html>502</html>', undefined],
  ])('reads %s', (_, reply, expected) => {
    expect(unwrapCallback(reply)).toEqual(expected);
  });

  // The first reply parses but has no display_name, the second ends before parsing, and the third
  // is not JSON.
  it.each([
    ['an address it does not know', ok('my_callback({"error":"Unable to geocode"})')],
    ['a failed request', { ok: false as const, kind: 'network' as const }],
    ['code instead of an object', ok('my_callback((function(){ return {display_name: "x"} })())')],
  ])('gives no address for %s', async (_, reply) => {
    const service = recordingService(new Recorder(), () => reply);
    await expect(reverseGeocode(service, 'https://geo.test/', '0', '0')).resolves.toBeNull();
  });
});
