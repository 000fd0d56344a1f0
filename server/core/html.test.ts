import { describe, expect, it } from 'vitest'
import { escapeHtml, sanitizeHtml } from './html.ts'

describe('sanitizeHtml', () => {
  it.each([
    // kept as they are
    ['<p>运费<strong>按吨</strong>计算</p>', '<p>运费<strong>按吨</strong>计算</p>'],
    ['<h3>一、服务</h3><ul><li>专线</li></ul>', '<h3>一、服务</h3><ul><li>专线</li></ul>'],
    ['第一行<br>第二行<br/>', '第一行<br>第二行<br>'],
    ['A &amp; B &#12288; &nbsp;', 'A &amp; B &#12288; &nbsp;'],
    // attributes go, always
    ['<p style="color:red" class="x" onclick="y()">文字</p>', '<p>文字</p>'],
    ['<span title=\'a>b\'>文字</span>', '<span>文字</span>'],
    // unknown elements go, their text stays
    ['<a href="javascript:alert(1)">链接</a>', '链接'],
    ['<img src=x onerror=alert(1)>图', '图'],
    ['<font color=red>红</font>', '红'],
    // dangerous elements go with everything inside
    ['前<script>alert("x")</script>后', '前后'],
    ['前<SCRIPT src="//x"></SCRIPT>后', '前后'],
    ['<style>p{display:none}</style><p>可见</p>', '<p>可见</p>'],
    ['<iframe src="https://x"><p>里</p></iframe>外', '外'],
    ['<svg><script>alert(1)</script></svg>外', '外'],
    ['<!-- 注释 -->文字<!doctype html>', '文字'],
    // stray text markup is escaped, unclosed elements are closed, stray closings dropped
    ['1 < 2 > 0 & 3', '1 &lt; 2 &gt; 0 &amp; 3'],
    ['<p>未闭合<strong>粗', '<p>未闭合<strong>粗</strong></p>'],
    ['</div>文字</p>', '文字'],
    ['<p>交错<strong>粗</p>后</strong>', '<p>交错<strong>粗</strong></p>后'],
    // a tag hidden in a tag: the outer one is dropped, what is left is only text
    ['<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['<p>半个标签 <img src=x onerror=alert(1)', '<p>半个标签 </p>'],
  ])('%j becomes %j', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })
})

describe('escapeHtml', () => {
  it('escapes the five markup characters', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;')
  })
})
