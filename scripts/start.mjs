// Runs the app's web build against the local desk (filled in with the desk).
import { spawn } from 'node:child_process';
spawn('npx', ['expo', 'start', '--web'], { stdio: 'inherit' });
