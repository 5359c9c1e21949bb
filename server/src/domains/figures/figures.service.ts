import type { FigureQuery, Figures } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { ConsoleActor } from '../../http/console.js';

export async function figures(app: AppContext, _actor: ConsoleActor, _q: FigureQuery): Promise<Figures> {
  return { waitDays: app.config.figureWaitDays, tables: [] };
}
