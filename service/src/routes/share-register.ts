// The share-registration page that invitations link to: a page of its own, with nothing from
// elsewhere, on which a newcomer registers with a text-message code through the same operations
// and rules as the app's registration, the inviter's code taken from the address. Then it offers
// the app.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'

/**
 * Lies at the root, and the page's own references are relative to it: 'api/' + name becomes
 * /api/LoginSMS, and the link to the app becomes /#/pages/user/login. Moving the page into a
 * subfolder would shift all of these with it.
 */
export const SHARE_REGISTER_PATH = '/login.html'

/**
 * Adds one GET route whose body is put together in memory by sharePage. The nonce made for a
 * response has to be the same in the policy header and in the page's style and script tags; if
 * they differ, the browser drops both blocks and leaves bare, dead markup.
 */
export function registerShareRegisterPage(app: FastifyInstance) {
  // The request is not read: whoever opens an invitation gets the same page apart from the nonce.
  // The script picks RecomCode out of the address in the browser, so an invitation without one, or
  // with an unknown one, still opens.
  app.get(SHARE_REGISTER_PATH, async (_request, reply) => {
    // 16 random bytes, which base64 writes as 24 characters, made anew for each response. A
    // constant made once at start-up would be the same in every page and so no longer mark these
    // two blocks as the server's own.
    const nonce = randomBytes(16).toString('base64')
    // Caching is off so that a nonce is not served again from a stored copy, and no referrer is
    // sent because the address may hold an invitation code. The policy starts from nothing and
    // opens what the page uses: its two nonce blocks, calls to its own origin, and data: images
    // for the empty icon. Inline style attributes and onclick handlers stay blocked, so styling
    // belongs in the style block and listeners in the script. form-action 'none' also stops the
    // browser's own form submission; registering works only through the submit listener.
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; img-src 'self' data:; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`,
      )
      .send(sharePage(nonce))
  })
}

/**
 * Has no width or height of its own; the .brand svg rule sizes it to 44px. Its colours are
 * presentation attributes, which the content policy lets through, whereas a style attribute would
 * be blocked.
 */
const MARK = `<svg viewBox="0 0 60 60" aria-hidden="true"><rect width="60" height="60" rx="14" fill="#fff"/><path d="M17 18.5h26L17 41.5h26" fill="none" stroke="#fe5722" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></svg>`
/**
 * Shown in the success card, where .done svg sets it to 68px. Like the mark, it is placed in the
 * page unescaped, so it must remain a fixed string.
 */
const TICK = `<svg viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="#fff1eb"/><path d="m19 33 9 9 17-19" fill="none" stroke="#fe5722" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * Returns the whole page as one template string, with only the nonce and the two drawings filled
 * in. The browser script inside is therefore text to this module: backslashes are doubled, so \\d
 * here arrives as \d in the page, and the script joins its strings with + because a backtick would
 * end the template and a dollar sign with a brace would be evaluated on the server. Type checking
 * does not reach into it, and the ids and field names in the markup must match those the script
 * looks up.
 */
function sharePage(nonce: string): string {
  // The hidden rule needs !important because classes such as chip set their own display, which
  // would otherwise show hidden elements. After a code is sent, the button counts down from 60 and
  // opens again at 0; any other outcome opens it at once. Submitting shows the first broken rule
  // only. On success the form is hidden with its button still disabled, and the phone is stored as
  // JSON, quotes included; that write has its own catch, so blocked storage cannot turn a finished
  // registration into a network error.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#fe5722">
<title>注册 Zorvane · 工业品买卖就在Zorvane</title>
<link rel="icon" href="data:,">
<style nonce="${nonce}">
*{box-sizing:border-box;margin:0;padding:0}
[hidden]{display:none!important}
html{-webkit-text-size-adjust:100%}
body{font:15px/1.5 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei","Noto Sans CJK SC",sans-serif;color:#222;background:#f7f7f7;min-height:100vh;-webkit-tap-highlight-color:transparent}
header{position:relative;overflow:hidden;background:linear-gradient(160deg,#ff8a4c 0%,#fe5722 55%,#f4461b 100%);color:#fff;padding:calc(28px + env(safe-area-inset-top)) 24px 72px}
header::after{content:"";position:absolute;right:-70px;top:-60px;width:230px;height:230px;border-radius:50%;background:rgba(255,255,255,.08)}
.brand{position:relative;display:flex;align-items:center;gap:12px}
.brand svg{width:44px;height:44px;flex:none;filter:drop-shadow(0 2px 6px rgba(150,40,0,.25))}
.brand b{display:block;font-size:22px;line-height:1.2;letter-spacing:.3px}
.brand span{font-size:13px;opacity:.9}
.invite{position:relative;margin-top:22px;font-size:15px}
.invite strong{display:block;font-size:20px;font-weight:600;margin-bottom:6px}
.chip{display:inline-block;padding:2px 12px;border-radius:12px;background:rgba(255,255,255,.22);font-size:13px;letter-spacing:.5px}
main{position:relative;padding:0 16px 24px;margin-top:-48px}
.card{background:#fff;border-radius:14px;padding:8px 20px 22px;box-shadow:0 4px 16px rgba(0,0,0,.06)}
.field{display:flex;align-items:center;gap:10px;min-height:54px;border-bottom:1px solid #f0f0f0}
.field label{flex:none;width:56px;font-size:14px;color:#666}
.field input{flex:1;min-width:0;height:52px;border:0;outline:0;background:none;font:inherit;font-size:15px;color:#222}
.field input::placeholder{color:#bbb}
.code{flex:none;height:32px;padding:0 12px;border:1px solid #fe5722;border-radius:16px;background:#fff;color:#fe5722;font:inherit;font-size:13px;white-space:nowrap}
.code:disabled{border-color:#ddd;color:#aaa}
.submit{display:block;width:100%;height:46px;margin-top:26px;border:0;border-radius:23px;background:#fe5722;color:#fff;font:inherit;font-size:16px;font-weight:600;box-shadow:0 4px 12px rgba(254,87,34,.3)}
.submit:disabled{opacity:.6}
.terms{margin-top:14px;text-align:center;font-size:12px;color:#999}
.terms a{color:#fe5722;text-decoration:none}
.done{text-align:center;padding:30px 20px 24px}
.done svg{width:68px;height:68px}
.done h2{margin-top:12px;font-size:20px}
.done p{margin-top:6px;font-size:14px;color:#666}
.done .hint{margin-top:12px;font-size:13px;color:#999}
.open{display:flex;align-items:center;justify-content:center;height:46px;margin-top:24px;border-radius:23px;background:#fe5722;color:#fff;font-size:16px;font-weight:600;text-decoration:none;box-shadow:0 4px 12px rgba(254,87,34,.3)}
.perks{display:flex;justify-content:space-around;margin-top:22px;padding:0 4px;color:#888;font-size:12px;text-align:center}
.perks i{display:block;width:36px;height:36px;margin:0 auto 6px;border-radius:50%;background:#fff1eb;color:#fe5722;font-size:15px;font-weight:600;line-height:36px;font-style:normal}
footer{text-align:center;font-size:12px;color:#bbb;padding:8px 16px calc(20px + env(safe-area-inset-bottom))}
.toast{position:fixed;left:50%;top:45%;transform:translate(-50%,-50%);max-width:78%;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;text-align:center;z-index:10}
</style>
</head>
<body>
<header>
<div class="brand">${MARK}<div><b>Zorvane</b><span>工业品买卖就在Zorvane</span></div></div>
<div class="invite"><strong>注册 Zorvane 账号</strong><span class="chip" id="invited" hidden></span></div>
</header>
<main>
<form class="card" id="form" novalidate>
<div class="field"><label for="phone">手机号</label><input id="phone" name="Phone" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号码"></div>
<div class="field"><label for="sms">验证码</label><input id="sms" name="SmsPassword" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入验证码"><button type="button" class="code" id="code">获取验证码</button></div>
<div class="field"><label for="name">用户名</label><input id="name" name="UserName" maxlength="50" autocomplete="username" placeholder="请输入用户名"></div>
<div class="field"><label for="password">密码</label><input id="password" name="Password" type="password" maxlength="20" autocomplete="new-password" placeholder="请输入密码"></div>
<div class="field"><label for="recom">邀请码</label><input id="recom" name="RecomCode" maxlength="20" autocapitalize="characters" placeholder="请输入邀请码(可不填)"></div>
<button type="submit" class="submit" id="submit">注册</button>
<p class="terms">注册即表示同意<a href="terms.html">《服务条款》</a></p>
</form>
<section class="card done" id="done" hidden>
${TICK}
<h2>注册成功</h2>
<p id="welcome">欢迎加入 Zorvane</p>
<a class="open" id="open" href="./#/pages/user/login">打开 Zorvane</a>
<p class="hint">用刚注册的手机号和密码登录，即可开始买卖工业品</p>
</section>
<div class="perks"><div><i>买</i>买卖工业品</div><div><i>查</i>查元器件库存</div><div><i>圈</i>发展企业商圈</div></div>
</main>
<footer>Zorvane · 工业品买卖就在Zorvane</footer>
<div class="toast" id="toast" role="status" hidden></div>
<script nonce="${nonce}">
(() => {
  const $ = id => document.getElementById(id)
  const form = $('form')
  const codeButton = $('code')
  const submit = $('submit')
  const recom = (new URLSearchParams(location.search).get('RecomCode') || '').trim().slice(0, 20)
  if (recom) {
    $('recom').value = recom
    $('invited').textContent = '邀请码 ' + recom
    $('invited').hidden = false
  }
  let toastTimer
  const toast = (text, ms = 2000) => {
    if (!text) return
    $('toast').textContent = text
    $('toast').hidden = false
    clearTimeout(toastTimer)
    toastTimer = setTimeout(() => ($('toast').hidden = true), ms)
  }
  const post = async (name, body) => {
    const res = await fetch('api/' + name, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    if (!res.ok) throw new Error('HTTP ' + res.status)
    return res.json()
  }
  const value = name => form.elements[name].value
  // The app's own rules for registration, in its order.
  const chars = text => [...text].length
  const RULES = [
    [v => /^1[3-9]\\d{9}$/.test(v.Phone), '请输入正确的手机号'],
    [v => v.SmsPassword.trim() !== '', '请输入验证码'],
    [v => chars(v.Password) >= 6 && chars(v.Password) <= 20, '密码长度为6-20位'],
    [v => chars(v.UserName) >= 2 && chars(v.UserName) <= 10, '姓名应为2-6个字符'],
  ]
  let counting
  codeButton.addEventListener('click', async () => {
    const phone = value('Phone')
    if (!/^1\\d{10}$/.test(phone) || counting) return
    codeButton.disabled = true
    codeButton.textContent = '获取中...'
    try {
      // 2: a code for registration.
      const answer = await post('LoginSMS', { Phone: phone, PrefixType: 2 })
      toast(answer.Message)
      if (String(answer.Code) === '200') {
        let left = 60
        codeButton.textContent = '重新发送 (' + left + ')'
        counting = setInterval(() => {
          left -= 1
          if (left > 0) return (codeButton.textContent = '重新发送 (' + left + ')')
          clearInterval(counting)
          counting = undefined
          codeButton.disabled = false
          codeButton.textContent = '获取验证码'
        }, 1000)
        return
      }
    } catch {
      toast('网络异常，请稍后重试')
    }
    codeButton.disabled = false
    codeButton.textContent = '获取验证码'
  })
  form.addEventListener('submit', async event => {
    event.preventDefault()
    const values = { Phone: value('Phone'), SmsPassword: value('SmsPassword'), UserName: value('UserName'), Password: value('Password'), RecomCode: value('RecomCode') }
    const broken = RULES.find(([test]) => !test(values))
    if (broken) return toast(broken[1], 1000)
    submit.disabled = true
    submit.textContent = '注册中...'
    try {
      const answer = await post('PhoneRegister', { ...values, PushId: '' })
      toast(answer.Message)
      if (String(answer.Code) === '200') {
        // The sign-in made here is not used: it ends at once, and the app signs in on its own.
        const data = answer.Data || {}
        if (data.Ticket) fetch('api/UserSignOut', { method: 'POST', headers: { 'content-type': 'application/json', authorization: 'bearer ' + data.Ticket }, body: JSON.stringify({ UserId: data.UserId }) }).catch(() => {})
        // The app's sign-in screen opens with the phone filled in.
        try { localStorage.setItem('zv:phone', JSON.stringify(values.Phone)) } catch {}
        $('welcome').textContent = '欢迎加入 Zorvane，' + (data.nickName || values.UserName)
        form.hidden = true
        $('done').hidden = false
        return
      }
    } catch {
      toast('网络异常，请稍后重试')
    }
    submit.disabled = false
    submit.textContent = '注册'
  })
})()
</script>
</body>
</html>
`
}
