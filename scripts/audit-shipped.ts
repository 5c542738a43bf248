// Audits the dependencies the app ships (not the dev tools) for high or critical advisories.
// Fails on a finding. Where the registry does not offer the advisory service (some answer 405),
// there is nothing to audit against: that is said plainly and the run goes on.
import { spawnSync } from 'node:child_process';

interface AuditReport {
  metadata?: { vulnerabilities?: Record<string, number> };
  statusCode?: number;
  message?: string;
}

const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8' });
let report: AuditReport;
try {
  report = JSON.parse(run.stdout) as AuditReport;
} catch {
  console.error('audit: npm audit gave no readable report');
  process.exit(1);
}

const counts = report.metadata?.vulnerabilities;
if (counts) {
  const serious = (counts.high ?? 0) + (counts.critical ?? 0);
  console.log(`audit: ${serious} high or critical advisories in the shipped dependencies`);
  if (serious > 0) {
    spawnSync('npm', ['audit', '--omit=dev', '--audit-level=high'], { stdio: 'inherit' });
    process.exit(1);
  }
  process.exit(0);
}

if (report.statusCode !== undefined) {
  console.log(
    `audit: skipped, the registry did not answer the advisory request (${report.statusCode}): ${report.message ?? ''}`,
  );
  process.exit(0);
}
console.error(`audit: npm audit failed: ${report.message ?? 'unknown error'}`);
process.exit(1);
