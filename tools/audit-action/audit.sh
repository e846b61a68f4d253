#!/usr/bin/env bash
# The GitHub Action's audit (action.yml): the link audit of AUDIT_START with the action's inputs,
# the text report in the log and, as Markdown, in the job's summary, the report's web page in
# AUDIT_REPORT_DIR, and the audit's own exit status as the step's.
set -uo pipefail
action_dir="$(cd "$(dirname "$0")/../.." && pwd)"
report_dir="${AUDIT_REPORT_DIR:?the folder for the report}"
mkdir -p "$report_dir"
: >"$report_dir/report.txt"

# The summary and the output for `status`, which the step then ends with.
finish() {
  "$action_dir/tools/audit-links/node_modules/.bin/tsx" \
    "$action_dir/tools/audit-action/step-summary.ts" \
    "$1" "$report_dir/report.txt" "$report_dir/progress.txt" >>"${GITHUB_STEP_SUMMARY:?}"
  echo "exit-status=$1" >>"${GITHUB_OUTPUT:?}"
  exit "$1"
}

# An input the audit cannot take: one line, as an error of the run (exit status 2, bad input).
refuse() {
  echo "$1" >"$report_dir/progress.txt"
  echo "::error::$1"
  finish 2
}

domain="${AUDIT_DOMAIN:-${SITE_DOMAIN:-}}"
[ -n "$domain" ] || refuse "the link audit needs the site's domain: give the action's input domain (such as domain: shop.example.org), or SITE_DOMAIN in the job's environment"
args=(--domain "$domain" --html "$report_dir/report.html")
[ -n "${AUDIT_BASE_URL:-}" ] && args+=(--base-url "$AUDIT_BASE_URL")
[ -n "${AUDIT_FAIL_ON:-}" ] && args+=(--fail-on "$AUDIT_FAIL_ON")
case "${AUDIT_RENDER:-false}" in
  true) args+=(--render) ;;
  false) ;;
  *) refuse "the action's input render is \"$AUDIT_RENDER\": expected true or false" ;;
esac
# npm runs the audit's script in the action's folder: a folder given is the workspace's.
start="${AUDIT_START:?the folder or the address to audit}"
case "$start" in
  http://* | https://* | /*) ;;
  *) start="$PWD/$start" ;;
esac

# The input reaches the audit as one argument after `--`, never as an option or shell text. Its
# progress and messages (stderr) go to the log as they come, and are kept for the summary.
npm --prefix "$action_dir" run -s audit-links -- "${args[@]}" -- "$start" \
  2>&1 >"$report_dir/report.txt" | tee "$report_dir/progress.txt" >&2
status=${PIPESTATUS[0]}
cat "$report_dir/report.txt"
finish "$status"
