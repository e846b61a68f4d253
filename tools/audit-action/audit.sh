#!/usr/bin/env bash
# The GitHub Action's audit (action.yml): the link audit of AUDIT_START with the action's inputs,
# the text report in the log and, as Markdown, in the job's summary, the report's web page in
# AUDIT_REPORT_DIR, and the audit's own exit status as the step's.
set -uo pipefail
action_dir="$(cd "$(dirname "$0")/../.." && pwd)"
report_dir="${AUDIT_REPORT_DIR:?the folder for the report}"
mkdir -p "$report_dir"

args=(--html "$report_dir/report.html")
[ -n "${AUDIT_DOMAIN:-}" ] && args+=(--domain "$AUDIT_DOMAIN")
[ -n "${AUDIT_BASE_URL:-}" ] && args+=(--base-url "$AUDIT_BASE_URL")
[ -n "${AUDIT_FAIL_ON:-}" ] && args+=(--fail-on "$AUDIT_FAIL_ON")
case "${AUDIT_RENDER:-false}" in
  true) args+=(--render) ;;
  false) ;;
  *)
    echo "render: expected true or false, not \"$AUDIT_RENDER\"" >&2
    exit 2
    ;;
esac
# npm runs the audit's script in the action's folder: a folder given is the workspace's.
start="${AUDIT_START:?the folder or the address to audit}"
case "$start" in
  http://* | https://* | /*) ;;
  *) start="$PWD/$start" ;;
esac

# The input reaches the audit as one argument after `--`, never as an option or shell text.
# Its progress and messages (stderr) go to the log as they come, and are kept for the summary.
npm --prefix "$action_dir" run -s audit-links -- "${args[@]}" -- "$start" \
  2>&1 >"$report_dir/report.txt" | tee "$report_dir/progress.txt" >&2
status=${PIPESTATUS[0]}
cat "$report_dir/report.txt"
"$action_dir/tools/audit-links/node_modules/.bin/tsx" "$action_dir/tools/audit-action/step-summary.ts" \
  "$status" "$report_dir/report.txt" "$report_dir/progress.txt" >>"${GITHUB_STEP_SUMMARY:?}"
echo "exit-status=$status" >>"${GITHUB_OUTPUT:?}"
exit "$status"
