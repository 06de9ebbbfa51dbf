/** Escapes text for HTML element content and attribute values. */
export function escapeHtml(text: string): string {
  // A single pass, so the ampersand of an inserted entity is not escaped again: a<b becomes
  // a&lt;b. The pattern and the map must list the same characters, since one missing from the map
  // would come out as the word undefined.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** The web app's registration page with the code filled in (the app is served beside this page). */
export function appRegisterAddress(code: string): string {
  return code ? `/#/mine?${new URLSearchParams({ page: 'register', ic: code })}` : '/#/mine';
}

/** The page a friend opens from an invitation link or its QR image. */
export function invitePage(code: string): string {
  const codeBlock = code
    ? `<p class="label">邀请码</p><p class="code">${escapeHtml(code)}</p>`
    : '<p class="label">邀请码无效，请向好友重新索取邀请链接。</p>';
  const open = code ? '打开 Quillora 注册' : '打开 Quillora';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillora 邀请注册</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f5f6fa;color:#222}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:22px}.label{color:#666;margin:16px 0 4px}
.code{font-size:30px;font-weight:700;letter-spacing:2px;color:#c0392b;margin:0}
ol{padding-left:20px;line-height:1.8}
.open{display:block;margin:20px 0 8px;padding:13px 16px;border-radius:24px;background:#c0392b;color:#fff;text-align:center;
  font-size:17px;font-weight:600;text-decoration:none}
.open-note{margin:0;color:#666;font-size:13px;text-align:center}
@media (prefers-color-scheme:dark){body{background:#15171c;color:#e8e8ea}.label,.open-note{color:#a3a6ad}.code{color:#ff6b5e}}
</style>
</head>
<body>
<main>
<h1>好友邀请你使用 Quillora</h1>
${codeBlock}
<a class="open" href="${escapeHtml(appRegisterAddress(code))}" data-testid="invite-open">${open}</a>
<p class="open-note">${code ? '在浏览器中打开注册页，邀请码已自动填好；' : ''}已安装 Quillora 的也可以按下面的步骤注册。</p>
<ol>
<li>安装并打开 Quillora，进入「我的」页面，点击「点击登录」。</li>
<li>在登录页点击「立即注册」。</li>
<li>填写账号、昵称、手机号和邮箱，获取并填写邮箱验证码。</li>
<li>在「邀请码」一栏填入上面的邀请码（只有通过邀请才可注册），点击「注册」。</li>
</ol>
<p>注册成功后，你和邀请你的好友都会获得积分。</p>
</main>
</body>
</html>
`;
}
