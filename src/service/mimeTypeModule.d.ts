// The package's parser module alone (the version is pinned): its index also loads a class
// around it and the content sniffer, four times what the page carries of the parser, and the
// app needs only the parse. It answers null for a value that holds no MIME type; type,
// subtype and parameter names come lower-cased, values as sent, the first of a name kept.
declare module 'whatwg-mimetype/lib/parser.js' {
  interface ParsedMimeType {
    type: string;
    subtype: string;
    parameters: Map<string, string>;
  }
  const parse: (input: string) => ParsedMimeType | null;
  export default parse;
}
