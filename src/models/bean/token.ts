import { int, record } from '../../core/utils/record';

/** A key share's header: this party's index, the threshold and the party count. */
export class TokenBean extends record('TokenBean', { i: int, t: int, n: int }) {
  static none(): TokenBean {
    return new TokenBean({ i: 0, t: 0, n: 0 });
  }
}
