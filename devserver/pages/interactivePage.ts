/*
 * Builds the activity pages for forms, votes, live rooms and quizzes, which share one layout and
 * one browser script. interactivePage picks the wording for a kind and hands pageShell the body,
 * the script and a set of data attributes; the script reads those attributes back, so it can stay
 * a constant string. In the browser it polls for the app's functions, and once they exist it shows
 * the login state and sends the share details a single time. A press of the button posts the token
 * to /api/my/info, and the reply decides which message goes to the app.
 */
import { html, type SafeHtml } from './html';
import { pageShell } from './pageShell';

/**
 * The list exists at run time and the type below is derived from it, so a new kind is added here
 * first. The compiler then rejects the kinds table until it has an entry for it.
 */
export const interactiveKinds = ['form', 'vote', 'live', 'exam'] as const;
export type InteractiveKind = (typeof interactiveKinds)[number];

interface KindText {
  /**
   * Used three times: as the heading, the document title and the share title.
   */
  title: string;
  desc: string;
  /**
   * Must be SafeHtml: a plain string would be escaped by the html tag and its markup would show up
   * as text.
   */
  content: SafeHtml;
  action: string;
  /**
   * Reaches the script through data-done and is sent to the app with code 200, after the session
   * and mobile checks have passed.
   */
  done: string;
  /** Taking part needs a bound mobile number, not only a session. */
  needsMobile: boolean;
}

/**
 * The content markup is fixed at load time and reused for each request, so nothing specific to a
 * user belongs in it. Where needsMobile is true, a signed-in user without a number gets message
 * 401 with t 2 instead of the done text.
 */
const kinds: Record<InteractiveKind, KindText> = {
  form: {
    title: '岚城志愿者招募报名',
    desc: '加入岚城志愿服务队，一起守护我们的家园。',
    content: html`<p>岚城区志愿服务队现面向社会招募文明交通、社区服务、文旅讲解志愿者。</p>
      <p>
        <label>姓名<input type="text" name="name" maxlength="20" /></label>
      </p>
      <p>
        <label
          >意向岗位<input type="text" name="post" maxlength="40" placeholder="如：社区服务"
        /></label>
      </p>`,
    action: '提交报名',
    done: '报名成功，工作人员将尽快与您联系',
    needsMobile: true,
  },
  vote: {
    title: '“最美岚城人”网络投票',
    desc: '为身边的好人好事投上一票。',
    content: html`<p>请从下列候选人中选择一位，每位用户每天可投一票。</p>
      <label class="option"
        ><input type="radio" name="choice" value="1" checked /> 社区网格员 林晓岚</label
      >
      <label class="option"><input type="radio" name="choice" value="2" /> 公交驾驶员 陈汀</label>
      <label class="option"><input type="radio" name="choice" value="3" /> 乡村教师 周山月</label>`,
    action: '投票',
    done: '投票成功，感谢您的参与',
    needsMobile: false,
  },
  live: {
    title: '岚城新闻直播间',
    desc: '岚城区融媒体中心正在直播，快来围观。',
    content: html`<p class="meta">直播即将开始，敬请期待。</p>
      <p>
        <label>互动留言<textarea name="message" rows="3" maxlength="200"></textarea></label>
      </p>`,
    action: '发送留言',
    done: '留言已提交，审核后展示',
    needsMobile: true,
  },
  exam: {
    title: '岚城文明知识答题',
    desc: '答题赢积分，文明伴我行。',
    content: html`<p>1. 乘坐公共交通工具时，应当主动为哪些人让座？</p>
      <label class="option"
        ><input type="radio" name="q1" value="a" checked /> 老、弱、病、残、孕</label
      >
      <label class="option"><input type="radio" name="q1" value="b" /> 任何人都不必让座</label>
      <p>2. 生活垃圾应当如何投放？</p>
      <label class="option"><input type="radio" name="q2" value="a" checked /> 分类投放</label>
      <label class="option"><input type="radio" name="q2" value="b" /> 混合投放</label>`,
    action: '交卷',
    done: '交卷成功，感谢您的参与',
    needsMobile: false,
  },
};

// The app defines getToken/getVersion/pm only once the page has loaded (and
// again after every load), so the page keeps looking for them.
const interactiveScript = `
(function () {
  var body = document.body;
  var needsMobile = body.getAttribute('data-needs-mobile') === '1';
  var shared = false;

  function bridgeReady() {
    return typeof window.pm === 'function' && typeof window.getToken === 'function';
  }
  function currentToken() {
    return bridgeReady() ? String(window.getToken() || '') : '';
  }
  function hasMobile(user) {
    var mobile = user && user.mobile;
    return mobile !== undefined && mobile !== null && mobile !== '' && mobile !== 'null';
  }
  function refresh() {
    if (!bridgeReady()) return;
    var version = typeof window.getVersion === 'function' ? window.getVersion() : '';
    document.getElementById('app-version').textContent = version ? '客户端版本 ' + version : '';
    document.getElementById('login-state').textContent = currentToken()
      ? '已登录'
      : '未登录，参与前请先登录';
    if (!shared) {
      shared = true;
      window.pm({
        c: 405,
        url: location.href,
        title: body.getAttribute('data-share-title'),
        desc: body.getAttribute('data-share-desc'),
      });
    }
  }
  refresh();
  setInterval(refresh, 300);

  document.getElementById('submit').addEventListener('click', function () {
    if (!bridgeReady()) {
      document.getElementById('bridge-note').hidden = false;
      return;
    }
    var token = currentToken();
    if (!token) {
      window.pm({ c: 401, t: 1 });
      return;
    }
    var form = new FormData();
    form.append('token', token);
    fetch('/api/my/info', { method: 'POST', body: form })
      .then(function (response) {
        return response.json();
      })
      .then(function (reply) {
        var code = Number(reply && reply.c);
        if (code === 401) {
          window.pm({ c: 401, t: 1 });
        } else if (code !== 200 || !reply.d) {
          window.pm({ c: 500, m: (reply && reply.m) || '提交失败，请稍后再试' });
        } else if (needsMobile && !hasMobile(reply.d)) {
          window.pm({ c: 401, t: 2 });
        } else {
          window.pm({ c: 200, m: body.getAttribute('data-done') });
        }
      })
      .catch(function () {
        window.pm({ c: 500, m: '网络异常，请稍后再试' });
      });
  });
})();
`;

/**
 * The id is only printed, escaped, in the header. It selects nothing, so ids 1 and 2 of the same
 * kind give pages that differ in that number alone.
 */
export function interactivePage(kind: InteractiveKind, id: string): string {
  const text = kinds[kind];
  // The script finds login-state, app-version and submit by id. Renaming one here without the
  // script makes getElementById return null, and the script throws. The connecting text stays
  // until the first refresh that finds the app's functions.
  const body = html`<header class="bar">
      <h1>${text.title}</h1>
      <p>活动编号 ${id}</p>
    </header>
    <main>
      <section>
        <p id="login-state" class="meta">正在连接客户端……</p>
        <p id="app-version" class="meta"></p>
      </section>
      <section>${text.content}</section>
      <section><button id="submit" class="primary" type="button">${text.action}</button></section>
      <p class="meta">点击右上角可将本活动分享给好友。</p>
    </main>
    <footer>岚城区融媒体中心 主办</footer>`;
  // Each data key gains a data- prefix on the body element, so share-title is read back as
  // data-share-title. Attributes hold text only, which is why needsMobile travels as '1' or '0'
  // and the script compares it with '1'.
  return pageShell({
    title: text.title,
    body,
    script: interactiveScript,
    data: {
      kind,
      'share-title': text.title,
      'share-desc': text.desc,
      'needs-mobile': text.needsMobile ? '1' : '0',
      done: text.done,
    },
  });
}
