// expo-router's typed-route declarations (expo-env.d.ts) are generated and git-ignored;
// a fresh clone needs them before the type check.
import { existsSync, writeFileSync } from 'node:fs';

if (!existsSync('expo-env.d.ts')) {
  writeFileSync('expo-env.d.ts', '/// <reference types="expo/types" />\n');
}
