#!/usr/bin/env node
// Draws the application icon from its drawing: build/icon.svg becomes
// build/icon.png, the picture the window and the notifications show.
// Run it again after changing the drawing; both files are tracked.
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const root = fileURLToPath(new URL("..", import.meta.url));
const SIZE = 512;

await sharp(`${root}/build/icon.svg`, { density: 144 }).resize(SIZE, SIZE).png({ compressionLevel: 9 }).toFile(`${root}/build/icon.png`);
console.log(`icon: build/icon.png (${SIZE} × ${SIZE})`);
