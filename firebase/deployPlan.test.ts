import { deployPlan, hostingBuildProblem } from './deployPlan';

const rc = {
  projects: { default: 'demo-korvalis', staging: 'korvalis-staging', production: 'korvalis-prod' },
};
const plan = (...argv: string[]) => deployPlan(argv, rc, 'firebase.deploy.json');

describe('deployPlan', () => {
  test.each<[string[], string, string]>([
    [
      ['staging'],
      'korvalis-staging',
      'firestore:rules,firestore:indexes,database,functions,hosting',
    ],
    [['production', 'hosting'], 'korvalis-prod', 'hosting'],
    [['staging', 'functions', 'rules'], 'korvalis-staging', 'firestore:rules,functions'],
    [['staging', 'indexes', '--dry-run'], 'korvalis-staging', 'firestore:indexes'],
    [['staging', 'database'], 'korvalis-staging', 'database'],
  ])('%j deploys %s: %s', (argv, projectId, only) => {
    const p = plan(...argv);
    expect(p.projectId).toBe(projectId);
    expect(p.args).toEqual([
      'deploy',
      '--config',
      'firebase.deploy.json',
      '--project',
      argv[0],
      '--only',
      only,
    ]);
  });

  test.each<[string[], RegExp]>([
    [[], /^usage: npm run deploy -- <alias>/],
    [
      ['prod'],
      /"prod" is not an alias of firebase\/.firebaserc \(aliases: default, staging, production\)/,
    ],
    [['default'], /demo project demo-korvalis, which exists only on the emulators/],
    [['staging', 'hostin'], /Unknown target "hostin"/],
  ])('%j is refused', (argv, message) => {
    expect(() => plan(...argv)).toThrow(message);
  });
});

describe('hostingBuildProblem', () => {
  test('a build carrying the project id may go to it', () => {
    expect(
      hostingBuildProblem('{"projectId":"korvalis-prod"}', 'korvalis-prod', 'dist'),
    ).toBeNull();
  });
  test("another project's build is refused with how to build it", () => {
    expect(
      hostingBuildProblem('{"projectId":"korvalis-staging"}', 'korvalis-prod', 'dist'),
    ).toMatch(
      /not made for the project korvalis-prod: build it with KORVALIS_BACKEND=firebase KORVALIS_FIREBASE_PROJECT_ID=korvalis-prod/,
    );
  });
});
