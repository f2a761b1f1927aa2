// The catalogue script built on a thread of its own: the same bytes as built on the server's
// thread, while the server's event loop keeps turning.
import { describe, expect, it } from 'vitest';
import { catalogueScript, type ScriptOptions } from '../../backend/demo/catalogue-script';
import { catalogueScriptOffThread } from '../../backend/demo/catalogue-script-thread';
import { DEMO_FAIRS } from '../../backend/demo/fairs';

const fairs = DEMO_FAIRS.map((f) => ({ nome: f.nome, data_lista_esp: f.data_lista_esp }));

describe('the catalogue script off the server thread', () => {
  it.each<[string, ScriptOptions]>([
    ['every demo fair, one away from the venue', { fairs, scale: 1, awayFair: 'F' }],
    ['given names, CR LF, one row a statement', { fairs: fairs.slice(0, 2), scale: 1, givenNames: ['Zoë', "D'Arco"], lineBreak: '\r\n', rowsPerStatement: 1 }],
  ])('%s: the same bytes as built here', async (_, options) => {
    const bytes = await catalogueScriptOffThread(options);
    expect(bytes.equals(Buffer.from(catalogueScript(options), 'utf8'))).toBe(true);
  });

  it('leaves the event loop turning while it builds', async () => {
    let turns = 0;
    let building = true;
    const turn = (): void => {
      turns++;
      if (building) setImmediate(turn);
    };
    setImmediate(turn);
    const built = catalogueScriptOffThread({ fairs, scale: 2 });
    await built.finally(() => (building = false));
    // Built on this thread, the whole build would be one turn.
    expect(turns).toBeGreaterThan(50);
  });
});
