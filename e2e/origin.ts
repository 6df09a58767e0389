/**
 * The sandbox the journeys run against; the web build for them is made for this origin.
 * E2E_PORT moves it, so that two checkouts can run their journeys side by side.
 */
export const E2E_PORT = Number(process.env.E2E_PORT) || 8797
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`

/** The barcode the fake camera shows: the sandbox's notebook NB-ASUS-X515. */
export const SCANNED_BARCODE = '7803157295663'
