// The four reactions offered on every message, in this order.
export const QUICK_REACTIONS = ["👍", "✅", "❤\uFE0F", "🙏"] as const;
