// Low-GPU mode: whether this machine and version run with it, and the push
// sent when the host enters it.

export type GpuGetLowModeArgs = [];
export type GpuGetLowModeResult = boolean;

/** The host sends true; the bridge hands subscribers true only for exactly true. */
export type GpuLowModePayload = boolean;
