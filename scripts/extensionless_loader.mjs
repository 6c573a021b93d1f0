// The colour library imports its own files without extensions, which Node's ES module loader
// refuses; this hook retries such imports with ".js".
import { register } from 'node:module'

const hooks = `
export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context)
  } catch (error) {
    if (error?.code === 'ERR_MODULE_NOT_FOUND' && /^\\.\\.?\\//.test(specifier)) return next(specifier + '.js', context)
    throw error
  }
}
`
register(`data:text/javascript,${encodeURIComponent(hooks)}`, import.meta.url)
