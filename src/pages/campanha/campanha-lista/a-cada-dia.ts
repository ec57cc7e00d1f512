import { Observable } from 'rxjs';
import { inicioDoDiaSeguinte } from '../../../models/dia-calendario';

/** The present time now, and again as each later local day begins, for a screen left open overnight. */
export function aCadaDia(): Observable<Date> {
  return new Observable<Date>((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const avisa = () => {
      const agora = new Date();
      subscriber.next(agora);
      // A timer that fires a little early only comes round once more before midnight.
      timer = setTimeout(avisa, inicioDoDiaSeguinte(agora).getTime() - agora.getTime());
    };
    avisa();
    return () => clearTimeout(timer);
  });
}
