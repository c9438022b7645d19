/**
 * Demo data: a realistic day of games around the current time, their latest
 * results, both accuracy summaries, guidelines, a disclaimer and the remote
 * settings. Written on first start with an empty data folder and by
 * `korvalis seed`.
 */
import type { Doc, DocFields, DocValue } from '../protocol/values';
import type { ServerServices } from './services';

const int = (n: number): DocValue => ({ integerValue: String(Math.trunc(n)) });
const real = (n: number): DocValue => ({ doubleValue: n });
const text = (s: string): DocValue => ({ stringValue: s });

interface League {
  country: string;
  league: string;
  teams: string[];
  /** Typical points of one team in one quarter. */
  quarter: [number, number];
}

const LEAGUES: League[] = [
  {
    country: 'USA',
    league: 'NBA',
    teams: [
      'LA Lakers',
      'Boston Celtics',
      'Golden State Warriors',
      'Miami Heat',
      'Milwaukee Bucks',
      'Denver Nuggets',
      'Phoenix Suns',
      'Dallas Mavericks',
      'New York Knicks',
      'Philadelphia 76ers',
      'Chicago Bulls',
      'Cleveland Cavaliers',
      'Memphis Grizzlies',
      'Sacramento Kings',
      'Toronto Raptors',
      'Brooklyn Nets',
    ],
    quarter: [22, 33],
  },
  {
    country: 'USA',
    league: 'NBA W',
    teams: [
      'Las Vegas Aces',
      'New York Liberty',
      'Seattle Storm',
      'Chicago Sky',
      'Phoenix Mercury',
      'Minnesota Lynx',
      'Connecticut Sun',
      'Dallas Wings',
    ],
    quarter: [17, 26],
  },
  {
    country: 'USA',
    league: 'NBA G League',
    teams: ['Santa Cruz Warriors', 'Sioux Falls Skyforce', 'Maine Celtics', 'Delaware Blue Coats'],
    quarter: [24, 32],
  },
  {
    country: 'Spain',
    league: 'ACB',
    teams: [
      'Real Madrid',
      'FC Barcelona',
      'Baskonia',
      'Valencia Basket',
      'Unicaja',
      'Joventut Badalona',
    ],
    quarter: [17, 25],
  },
  {
    country: 'Europe',
    league: 'Euroleague',
    teams: [
      'Olympiacos',
      'Panathinaikos',
      'Fenerbahce',
      'Anadolu Efes',
      'Zalgiris Kaunas',
      'Partizan',
    ],
    quarter: [16, 24],
  },
  {
    country: 'Turkey',
    league: 'Super Ligi',
    teams: ['Galatasaray', 'Besiktas', 'Turk Telekom', 'Tofas Bursa'],
    quarter: [17, 25],
  },
  {
    country: 'Italy',
    league: 'Lega A',
    teams: ['Olimpia Milano', 'Virtus Bologna', 'Reyer Venezia', 'Dinamo Sassari'],
    quarter: [17, 24],
  },
  {
    country: 'Germany',
    league: 'BBL',
    teams: ['Bayern Munich', 'Alba Berlin', 'Ratiopharm Ulm', 'Telekom Baskets Bonn'],
    quarter: [18, 25],
  },
  {
    country: 'France',
    league: 'LNB Pro A',
    teams: ['ASVEL', 'AS Monaco', 'Paris Basketball', 'Cholet Basket'],
    quarter: [17, 24],
  },
  {
    country: 'Greece',
    league: 'Basket League',
    teams: ['AEK Athens', 'PAOK', 'Aris Thessaloniki', 'Peristeri'],
    quarter: [16, 23],
  },
  {
    country: 'Lithuania',
    league: 'LKL',
    teams: ['Rytas Vilnius', 'Wolves Vilnius', 'Neptunas Klaipeda', 'Juventus Utena'],
    quarter: [18, 25],
  },
];

/** Games per league, in the order of LEAGUES: 40 in all. */
const GAMES_PER_LEAGUE = [8, 4, 2, 4, 4, 4, 3, 3, 3, 3, 2];

/** A small deterministic generator, so the demo day looks the same every time. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/** The game documents of the demo day, kick-offs spread from 30 hours before `now` to 28 after. */
export function demoGames(now: Date): Doc[] {
  const random = generator(2024);
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const nowSeconds = Math.floor(now.getTime() / 1000);
  const quarterHour = 15 * 60;
  const games: Doc[] = [];
  let n = 0;
  LEAGUES.forEach((league, li) => {
    for (let g = 0; g < GAMES_PER_LEAGUE[li]; g++, n++) {
      const home = league.teams[(2 * g) % league.teams.length];
      const away = league.teams[(2 * g + 1) % league.teams.length];
      // Spread over the day in an order that mixes the leagues.
      const slot = (n * 17) % 40;
      const kickOff =
        Math.round((nowSeconds - 30 * 3600 + slot * 1.5 * 3600) / quarterHour) * quarterHour;
      const ended = kickOff + 2.5 * 3600 < nowSeconds;
      const homeQuarters = [0, 1, 2, 3].map(() => between(...league.quarter));
      const awayQuarters = [0, 1, 2, 3].map(() => between(...league.quarter));
      const tiedAfterFour =
        homeQuarters.reduce((a, b) => a + b) === awayQuarters.reduce((a, b) => a + b);
      const overtime = ended && (tiedAfterFour || n % 13 === 5);
      const homeOver = overtime ? between(6, 15) : 0;
      const awayOver = overtime ? (tiedAfterFour ? homeOver + between(1, 5) : between(6, 15)) : 0;
      const homeTotal = homeQuarters.reduce((a, b) => a + b) + homeOver;
      const awayTotal = awayQuarters.reduce((a, b) => a + b) + awayOver;
      const average = (league.quarter[0] + league.quarter[1]) * 4;
      const low = round(average - 6 + random() * 6, 0) + 0.5;
      const high = low + 10;
      const confidence = round(0.5 + random() * 0.45, 4);
      const pickHome = random() < 0.6;
      const ouPick = random() < 0.5 ? 'Over' : 'Under';
      // Some games have no odd: stored as the integer 0 or the real 0.0.
      const mrOdd =
        n % 11 === 4
          ? int(0)
          : n % 11 === 9
            ? real(0)
            : n % 9 === 2
              ? real(10.5)
              : real(round(1.15 + random() * 1.6, 2));
      const ouOdd =
        n % 8 === 6 ? real(0) : n % 15 === 7 ? int(0) : real(round(1.7 + random() * 0.4, 2));
      const score = (points: number) =>
        ended ? (n % 7 === 3 ? real(points) : int(points)) : int(0);
      const winnerHome = homeTotal > awayTotal;
      const total = homeTotal + awayTotal;
      const fields: DocFields = {
        // Some kick-offs are stored as integers, some as reals with a fraction.
        timestamp: n % 3 === 1 ? real(kickOff + 0.25 + (n % 4) * 0.125) : int(kickOff),
        country_name: text(league.country),
        league_name: text(league.league),
        home_name: text(home),
        away_name: text(away),
        home_quarter_1: score(homeQuarters[0]),
        home_quarter_2: score(homeQuarters[1]),
        home_quarter_3: score(homeQuarters[2]),
        home_quarter_4: score(homeQuarters[3]),
        home_over_time: score(homeOver),
        home_total: score(homeTotal),
        away_quarter_1: score(awayQuarters[0]),
        away_quarter_2: score(awayQuarters[1]),
        away_quarter_3: score(awayQuarters[2]),
        away_quarter_4: score(awayQuarters[3]),
        away_over_time: score(awayOver),
        away_total: score(awayTotal),
        total_score_pred_low: real(low),
        total_score_pred_high: real(high),
        mr_final_pred: text(pickHome ? home : away),
        mr_confidence: real(confidence),
        mr_pred_odd: mrOdd,
        ou_final_pred: text(ouPick),
        ou_pred_odd: ouOdd,
        game_ended: int(ended ? 1 : 0),
        mr_pred_correct: int(ended && pickHome === winnerHome ? 1 : 0),
        ou_pred_correct: int(ended && (ouPick === 'Over' ? total > high : total < low) ? 1 : 0),
      };
      games.push({ id: `game-${1001 + n}`, fields });
    }
  });
  return games;
}

function mrSummary(): Doc[] {
  const rows: [string, number, number][] = [
    ['90-100%', 64, 57],
    ['80-90%', 183, 149],
    ['70-80%', 412, 301],
    ['60-70%', 538, 348],
    ['50-60%', 297, 161],
  ];
  return rows.map(([label, total, right], i) => ({
    id: `mr-${i + 1}`,
    fields: {
      mr_confidence_interval: text(label),
      nr_game_id: int(total),
      nr_mr_pred_correct: int(right),
      mr_pred_accuracy: real(round(right / total, 4)),
    },
  }));
}

function ouSummary(): Doc[] {
  const rows: [string, number, number][] = [
    ['Over', 761, 442],
    ['Under', 733, 419],
  ];
  return rows.map(([label, total, right], i) => ({
    id: `ou-${i + 1}`,
    fields: {
      ou_pred_type: text(label),
      nr_game_id: int(total),
      nr_ou_pred_correct: int(right),
      ou_pred_accuracy: real(round(right / total, 4)),
    },
  }));
}

function guideline(
  id: string,
  sequence: number,
  platform: string,
  type: string,
  rules: (string | null)[],
): Doc {
  const fields: DocFields = { sequence: int(sequence), platform: text(platform), type: text(type) };
  // A null entry leaves the slot's key out altogether.
  rules.forEach((rule, i) => {
    if (rule !== null) fields[`rule${i + 1}`] = text(rule);
  });
  return { id, fields };
}

function guidelines(): Doc[] {
  const notSet = (count: number) => Array<string>(count).fill('NotSet');
  return [
    guideline('guide-reading', 1, 'all', 'Reading a prediction', [
      'The result pick is the team the model expects to win.',
      'Confidence is how sure the model is of its pick, from 50% to 100%.',
      'An odd shown as "-" means no bookmaker odd was available.',
      'The interval is the predicted total score of both teams.',
      ...notSet(6),
    ]),
    guideline('guide-android', 2, 'android', 'Notifications on Android', [
      'Allow notifications to unlock the free predictions.',
      'New predictions are announced once a day.',
      ...notSet(6),
      null,
      null,
    ]),
    guideline('guide-ios', 3, 'ios', 'Notifications on iPhone', [
      'Allow notifications in Settings, then Basketball Korvalis.',
      ...notSet(9),
    ]),
    guideline('guide-free', 4, 'all', 'Free predictions', [
      'A few games a day are free for everyone who allows notifications.',
      'The Pro tab shows all games with their predictions.',
      'NotSet',
      'Results are marked right or wrong once a game has ended.',
      ...notSet(6),
    ]),
    guideline('guide-responsible', 5, 'all', 'Play responsibly', [
      'Predictions are estimates, never certainties.',
      'Only stake what you can afford to lose.',
      'Take a break when it stops being fun.',
      ...notSet(7),
    ]),
  ];
}

function disclaimer(): Doc[] {
  return [
    {
      id: 'disclaimer',
      fields: {
        explanation: text(
          'Basketball Korvalis shows predictions made by a statistical model. They are for ' +
            'entertainment and information only and are no invitation to bet. Past accuracy does ' +
            'not guarantee future results. Odds are indicative and may differ from those of your ' +
            'bookmaker. Gambling can be addictive: play responsibly and only where it is legal.',
        ),
      },
    },
  ];
}

export const DEMO_SETTINGS: Record<string, string> = {
  firstGamesFree: '1',
  minPageViewToAskForRating: '5',
  nrFreePreds: '3',
  showResultVisuals: 'true',
};

/** Every demo collection with its documents. */
export function demoCollections(now: Date): Record<string, Doc[]> {
  const games = demoGames(now);
  return {
    new_preds_collection: games,
    latest_pred_results: games.filter(
      (g) => 'integerValue' in g.fields.game_ended && g.fields.game_ended.integerValue === '1',
    ),
    mr_pred_results_summary: mrSummary(),
    ou_pred_results_summary: ouSummary(),
    guidelines: guidelines(),
    disclaimer: disclaimer(),
  };
}

/** Replaces the demo collections and sets the demo settings; returns the number of documents. */
export function seedDemoData(
  services: Pick<ServerServices, 'documents' | 'remoteConfig'>,
  now: Date,
): number {
  const collections = demoCollections(now);
  services.documents.replaceCollections(collections);
  services.remoteConfig.merge(DEMO_SETTINGS);
  return Object.values(collections).reduce((n, docs) => n + docs.length, 0);
}
