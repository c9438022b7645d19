/** Game and summary documents for the list benchmarks: varied names, ended and coming games. */
import type { Doc, DocFields, DocValue } from '../../protocol/values';

const int = (n: number): DocValue => ({ integerValue: String(n) });
const real = (n: number): DocValue => ({ doubleValue: n });
const text = (s: string): DocValue => ({ stringValue: s });

const COUNTRIES = ['USA', 'Spain', 'Serbia', 'Greece', 'Turkey', 'Lithuania', 'France', 'Italy'];
const LEAGUES = ['NBA', 'ACB', 'Euroleague', 'BSL', 'LKL', 'Pro A', 'Lega A', 'NBA W'];
const TEAMS = [
  'Lakers',
  'Celtics',
  'Real Madrid',
  'Partizan Mozzart Bet Belgrade',
  'Olympiacos',
  'Zalgiris Kaunas',
  'Monaco',
  'Anadolu Efes Istanbul',
  'Virtus Segafredo Bologna',
  'Nets',
];

/**
 * A game document as the pipeline writes it, varied the way real lists are:
 * short and long team names, ended and coming games, games without an
 * over/under odd. Games are spaced a minute apart from `start`.
 */
export function gameDoc(i: number, start = 1_766_275_200): Doc {
  const ended = i % 3 === 0;
  const fields: DocFields = {
    timestamp: int(start + i * 60),
    country_name: text(COUNTRIES[i % COUNTRIES.length]),
    league_name: text(LEAGUES[(i * 5) % LEAGUES.length]),
    home_name: text(`${TEAMS[i % TEAMS.length]} ${i}`),
    away_name: text(`${TEAMS[(i * 7 + 3) % TEAMS.length]} ${i + 1}`),
    home_quarter_1: int(20 + (i % 10)),
    home_quarter_2: int(21),
    home_quarter_3: int(22),
    home_quarter_4: int(23),
    home_over_time: int(0),
    home_total: int(ended ? 86 + (i % 10) : 0),
    away_quarter_1: int(19),
    away_quarter_2: int(18),
    away_quarter_3: int(25),
    away_quarter_4: int(20),
    away_over_time: int(0),
    away_total: int(ended ? 82 : 0),
    total_score_pred_low: real(160.5 + (i % 20)),
    total_score_pred_high: real(175.5 + (i % 20)),
    mr_final_pred: text(i % 2 ? '1' : '2'),
    mr_confidence: real(0.5 + (i % 49) / 100),
    mr_pred_odd: real(1.5 + (i % 30) / 10),
    ou_final_pred: text(i % 4 ? 'Over' : 'Under'),
    ou_pred_odd: i % 9 === 0 ? int(0) : real(1.85),
    game_ended: int(ended ? 1 : 0),
    mr_pred_correct: int(i % 2),
    ou_pred_correct: int((i + 1) % 2),
  };
  return { id: `game-${String(i).padStart(6, '0')}`, fields };
}

export function gameDocs(n: number, start?: number): Doc[] {
  return Array.from({ length: n }, (_, i) => gameDoc(i, start));
}

/** Accuracy rows for the Stats tab's two tables. */
export function summaryCollections(): Record<string, Doc[]> {
  const mr = ['90-100%', '80-90%', '70-80%', '60-70%', '50-60%'].map((label, i) => ({
    id: `mr-${i}`,
    fields: {
      mr_confidence_interval: text(label),
      nr_game_id: int(100 - i * 10),
      nr_mr_pred_correct: int(80 - i * 12),
      mr_pred_accuracy: real((80 - i * 12) / (100 - i * 10)),
    },
  }));
  const ou = ['Over', 'Under'].map((label, i) => ({
    id: `ou-${i}`,
    fields: {
      ou_pred_type: text(label),
      nr_game_id: int(60 - i * 10),
      nr_ou_pred_correct: int(35 - i * 5),
      ou_pred_accuracy: real((35 - i * 5) / (60 - i * 10)),
    },
  }));
  return { mr_pred_results_summary: mr, ou_pred_results_summary: ou };
}
