// The notice also goes to the Discord server's #avisos channel, through the channel's webhook.
// The webhook's address is a secret: nothing here logs or repeats it.

/** Discord takes a moment; publishing in the app does not wait longer than this for it. */
export const ESPERA_DISCORD_MS = 5000;

/** True when Discord took the message; false without a webhook or on any failure. */
export async function mandarAvisoDiscord(
  webhook: string | null,
  texto: string,
  avisar: (m: string) => void,
): Promise<boolean> {
  if (!webhook) return false;
  try {
    const r = await fetch(webhook, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ content: texto }),
      redirect: "manual",
      signal: AbortSignal.timeout(ESPERA_DISCORD_MS),
    });
    await r.body?.cancel();
    if (r.ok) return true;
    avisar(`aviso: o Discord recusou a mensagem (status ${r.status})`);
  } catch (e) {
    avisar(`aviso: o Discord não respondeu (${e instanceof Error ? e.name : "erro"})`);
  }
  return false;
}
