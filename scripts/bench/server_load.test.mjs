/*
 * Checks how the server load benchmark reads wrk's text report, builds the configuration of the
 * plain nginx and renders its table of results. The report and the table are tested on literals,
 * but the configuration case reads the machine's own /etc/nginx/nginx.conf, so it throws where
 * that file does not exist.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { debianDefaultConfig, formatServerTable, parseWrk } from './server_load.mjs'

const WRK_OUTPUT = `Running 10s test @ http://127.0.0.1:4251/
  4 threads and 100 connections
  Thread Stats   Avg      Stdev     Max   +/- Stdev
    Latency   812.04us    1.20ms  40.11ms   93.12%
  Latency Distribution
     50%  512.00us
     75%  801.00us
     90%    1.52ms
     99%    6.02ms
  2000000 requests in 10.00s, 40.00GB read
  Socket errors: connect 0, read 3, write 0, timeout 1
  Non-2xx or 3xx responses: 2
Requests/sec: 200012.34
Transfer/sec:      4.00GB
`

describe('parseWrk', () => {
  it('reads requests per second, the percentiles in ms and the errors', () => {
    // The p50 is converted to ms, 512.00us becoming 0.512, while 6.02ms keeps its number. The four
    // kinds of socket error are added up: 0 + 3 + 0 + 1 = 4.
    expect(parseWrk(WRK_OUTPUT)).toEqual({
      requests: 200012.34,
      p50: 0.512,
      p99: 6.02,
      non2xx: 2,
      socketErrors: 4,
    })
  })
})

describe('debianDefaultConfig', () => {
  it("keeps Debian's configuration but for the port, the folder and the run's own files", () => {
    const nginxConf = readFileSync('/etc/nginx/nginx.conf', 'utf8')
    const config = debianDefaultConfig({ nginxConf, port: 4251, root: '/srv/app', run: '/tmp/run' })
    expect(config).toContain('listen 127.0.0.1:4251 default_server;')
    expect(config).toContain('root /srv/app;')
    expect(config).toContain('pid /tmp/run/nginx.pid;')
    // These absences mean something only while the installed file still has such lines to take out
    // or rewrite.
    expect(config).not.toContain('/var/log/')
    expect(config).not.toContain('sites-enabled')
    expect(config).not.toContain('modules-enabled')
    // What makes it the plain server: its workers, its gzip, its sendfile, as Debian sets them.
    for (const line of ['worker_processes auto;', 'gzip on;', 'sendfile on;']) expect(config).toContain(line)
  })
})

describe('formatServerTable', () => {
  it('marks a figure outside its budget', () => {
    const figures = (requests, p99) => ({ requests, p50: 1, p99, non2xx: 0, socketErrors: 0 })
    const table = formatServerTable({
      date: '2027-01-03T11:00:00.000Z',
      nproc: 4,
      cpu: 'cpu',
      commit: 'abc',
      durationS: 10,
      rows: [{ name: 'document', connections: 100, ours: figures(700, 2), plain: figures(1000, 1) }],
    })
    // Throughput has a floor and latency a ceiling: 700 / 1000 = 0.70x falls short of 0.8x, and 2
    // / 1 = 2.00x exceeds 1.5x.
    expect(table).toContain('| document req/s | 100 | 700 | 1,000 | 0.70x | >= 0.8x | MISS |')
    expect(table).toContain('| document p99 | 100 | 2.00 ms | 1.00 ms | 2.00x | <= 1.5x | MISS |')
    expect(table).toContain('0 of 2 budgets met.')
  })
})
