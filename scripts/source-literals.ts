// The texts that a source file writes out: its string literals, the parts of its template
// literals and its JSX text; a JSON file's strings. What a reader finds written in it, and
// nothing that a library's code or a longer word could hold.
import ts from 'typescript';

function jsonStrings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(jsonStrings);
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, item]) => [key, ...jsonStrings(item)]);
}

export function literalsOf(fileName: string, source: string): string[] {
  if (fileName.endsWith('.json')) return jsonStrings(JSON.parse(source));
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) found.push(node.text);
    else if (ts.isJsxText(node) && node.text.trim() !== '') found.push(node.text.trim());
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}
