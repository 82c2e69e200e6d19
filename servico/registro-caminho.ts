// The path a request log line shows: no query, and no room code from a room link.
export function caminhoRegistrado(url: string): string {
  const caminho = url.split("?")[0] ?? url;
  // A room link's code lets anyone who reads the log join the room.
  return caminho.replace(/^\/s\/[^/]*/i, "/s/…");
}
