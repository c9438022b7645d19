/**
 * What `npm run deploy -- <alias> [target...]` does: which project, which parts,
 * and the Firebase CLI command for them. Pure, so the choices are tested without
 * the CLI.
 */

/** The parts a deploy can take, by the names the command accepts. */
export const TARGETS = {
  rules: 'firestore:rules',
  indexes: 'firestore:indexes',
  database: 'database',
  functions: 'functions',
  hosting: 'hosting',
} as const;

export type Target = keyof typeof TARGETS;

export interface DeployPlan {
  alias: string;
  projectId: string;
  targets: Target[];
  /** The Firebase CLI's arguments (run inside the Firebase folder). */
  args: string[];
}

export const USAGE =
  'usage: npm run deploy -- <alias> [rules] [indexes] [database] [functions] [hosting] [--dry-run]\n' +
  '(no target: all of them; the aliases are those of firebase/.firebaserc)';

/** The plan for the command's arguments and `.firebaserc`; throws with a message for bad input. */
export function deployPlan(
  argv: readonly string[],
  firebaserc: { projects?: Record<string, string> },
  configFile: string,
): DeployPlan {
  const words = argv.filter((a) => !a.startsWith('--'));
  const [alias, ...names] = words;
  if (!alias) throw new Error(USAGE);
  const projects = firebaserc.projects ?? {};
  const projectId = projects[alias];
  if (!projectId) {
    const known = Object.keys(projects).join(', ') || 'none';
    throw new Error(
      `"${alias}" is not an alias of firebase/.firebaserc (aliases: ${known}). ` +
        'Add it with "firebase use --add" inside firebase/, or edit the file.',
    );
  }
  if (projectId.startsWith('demo-')) {
    throw new Error(
      `"${alias}" names the demo project ${projectId}, which exists only on the emulators.`,
    );
  }
  const unknown = names.filter((n) => !(n in TARGETS));
  if (unknown.length > 0) {
    throw new Error(`Unknown target ${unknown.map((n) => `"${n}"`).join(', ')}.\n${USAGE}`);
  }
  const chosen = names.length === 0 ? (Object.keys(TARGETS) as Target[]) : (names as Target[]);
  const targets = (Object.keys(TARGETS) as Target[]).filter((t) => chosen.includes(t));
  return {
    alias,
    projectId,
    targets,
    args: [
      'deploy',
      '--config',
      configFile,
      '--project',
      alias,
      '--only',
      targets.map((t) => TARGETS[t]).join(','),
    ],
  };
}

/**
 * Why a web build may not go to `projectId`'s Hosting, or null: a build carries its
 * project's settings, so a build for another project (or for the emulators) is refused.
 */
export function hostingBuildProblem(
  bundle: string,
  projectId: string,
  webDir: string,
): string | null {
  if (bundle.includes(projectId)) return null;
  return (
    `The web build in ${webDir} is not made for the project ${projectId}: build it with ` +
    `KORVALIS_BACKEND=firebase KORVALIS_FIREBASE_PROJECT_ID=${projectId} (and the project's other ` +
    'settings) npm run build:web, then deploy again.'
  );
}
