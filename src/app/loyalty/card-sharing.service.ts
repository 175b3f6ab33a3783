import { Injectable, inject, signal } from '@angular/core';
import { AppConfig } from '../core/config/app-config';
import type { AppSettings } from '../core/config/app-config.model';
import { SocialService } from '../core/social/social.service';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import type { User } from '../data/records';
import { storedParameters } from '../data/stored-parameters';
import { asText as text } from '../data/wire';

/** The card's ways to tell others: its share button and the referral offer. One per card screen. */
@Injectable()
export class CardSharingService {
  private readonly settings = inject(AppConfig).settings;
  private readonly dbSer = inject(DbService);
  private readonly socialSer = inject(SocialService);
  private readonly member = inject(AppService).member;
  /** What the share button hands on: a tap that waited for the store would lose the member's gesture. */
  private readonly shareParams = storedParameters(['compte_url', 'compte_nom']);

  /** The points a referral brings and the referral page: the offer shows with both. */
  readonly welcomePts = signal('');
  readonly referrerUrl = signal('');

  /** Shares in the tap's own turn, with the brand's name and site read before it. */
  shareApp(key: keyof AppSettings['share_btns']): Promise<void> {
    if (this.settings.share_btns[key].source === 'social') return this.socialSer.openSocialAcountInApp(key);
    const { compte_url, compte_nom } = this.shareParams();
    return this.socialSer.shareBySocialApp(
      key,
      this.settings.share_title.replace('{compte_nom}', compte_nom),
      this.settings.share_content.replace('{compte_nom}', compte_nom),
      compte_url,
      this.settings.share_image,
    );
  }

  /** Reads the referral offer for `member`; a newer stored member meanwhile keeps what it reads. */
  async readReferral(member: User): Promise<void> {
    const params = await this.dbSer
      .getParameters(['pts_parrainage', 'url_parrainage'])
      .catch(() => ({ pts_parrainage: null, url_parrainage: null }));
    if (member !== this.member()) return;
    this.welcomePts.set(text(params.pts_parrainage));
    this.referrerUrl.set(text(params.url_parrainage));
  }
}
