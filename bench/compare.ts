// Web builds compared in turn, as the phone section measures them: each build's cold start to its
// first screen, and the longest tap or key of the journey through every screen, the builds
// alternating so that what the machine does meanwhile falls on all of them. For comparing one
// change, old against new (`npm run bench -- --only compare --builds old=DIR,new=DIR`): each DIR
// is a web build for the phone section's sandbox (`node_modules/.cache/nubra-bench/web` after a
// phone run), and a build named `bare` is only cold-started.

import { median, startRemoteSandbox } from './lib'
import { coldStart, journey, launchBrowser } from './phone'
import { BENCH_PORT } from './webBuild'

type Log = (line: string) => void

export type BuildFigures = {
  name: string
  startsMs: number[]
  /** The journey's longest tap or key, per journey, with what it was. */
  journeys: { longestMs: number; what: string }[]
}

export async function benchCompare(options: {
  builds: { name: string; dir: string }[]
  starts: number
  journeys: number
  log: Log
}): Promise<BuildFigures[]> {
  const { builds, starts, log } = options
  const figures = builds.map(({ name }): BuildFigures => ({ name, startsMs: [], journeys: [] }))
  const browser = await launchBrowser()
  try {
    // The cold starts touch no server but the build's own: one sandbox per build, side by side.
    const servers = await Promise.all(
      builds.map((build, i) =>
        startRemoteSandbox({ port: BENCH_PORT + 1 + i, staticDir: build.dir }),
      ),
    )
    try {
      log(`  cold starts: ${starts} of each build, in turn`)
      for (const server of servers) await coldStart(browser, server.url)
      for (let run = 0; run < starts; run++)
        for (const [i, server] of servers.entries())
          figures[i]!.startsMs.push(await coldStart(browser, server.url))
    } finally {
      await Promise.all(servers.map((server) => server.close()))
    }
    // The journey talks to the back office the build was made for: each build is served in turn
    // from the phone section's own address.
    for (let run = 0; run < options.journeys; run++)
      for (const [i, build] of builds.entries()) {
        if (build.name === 'bare') continue
        log(`  journey ${run + 1} of ${options.journeys}: ${build.name}`)
        const sandbox = await startRemoteSandbox({ port: BENCH_PORT, staticDir: build.dir })
        try {
          const events = await journey(browser, sandbox)
          const slowest = events.slowest[0]
          figures[i]!.journeys.push({
            longestMs: slowest?.duration ?? 0,
            what: slowest
              ? `${slowest.name} on ${slowest.target ?? 'the page'} (${slowest.screen})`
              : '',
          })
        } finally {
          await sandbox.close()
        }
      }
  } finally {
    await browser.close()
  }
  return figures
}

/** One line per build: its starts and journeys, medians and spread. */
export function compareLines(figures: BuildFigures[]): string[] {
  const bare = figures.find((f) => f.name === 'bare')
  const spread = (values: number[]) =>
    `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`
  return figures.map((f) => {
    const parts = [`${f.name}: cold start ${spread(f.startsMs)}`]
    if (bare && f !== bare)
      parts.push(`${(median(f.startsMs) / median(bare.startsMs)).toFixed(2)}× the bare app's`)
    if (f.journeys.length > 0)
      parts.push(
        `longest tap or key per journey: ${f.journeys.map((j) => `${j.longestMs.toFixed(0)} ms, ${j.what}`).join('; ')}`,
      )
    return parts.join('; ')
  })
}
