// Every list opens an article the same way. An article window already open (further back, say)
// is reloaded on the new article, so it never comes to the front showing the one before.
import { openWin } from '@/host'

export function openArticle(Id: string): void {
  openWin({ name: 'ArticleHeaderHtml', page: 'ArticleHeader', pageParam: { Id }, reload: true })
}
