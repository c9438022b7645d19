#!/usr/bin/env node
// The `korvalis` command: runs the TypeScript CLI through tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('../cli.ts', import.meta.url);
