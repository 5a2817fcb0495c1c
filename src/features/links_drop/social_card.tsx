import MoreHoriz from "@mui/icons-material/MoreHoriz";
import YoutubeSearchedForOutlined from "@mui/icons-material/YoutubeSearchedForOutlined";
import IconButton from "@mui/material/IconButton";
import { useState, type ReactNode } from "react";
import { AppColors } from "../../shared/theme/custom_theme";

/** A channel's card; the three dots show or hide its detail. */
export function SocialCard({
  title,
  icon,
  detail,
}: {
  title: string;
  icon: ReactNode;
  detail: ReactNode;
}) {
  const [expanded, setExpanded] = useState(false);
  return (
    <article
      aria-label={title}
      style={{
        background: AppColors.card,
        border: `1px solid ${AppColors.accent}`,
        borderRadius: 15,
        padding: "5px 15px",
        color: "#ffffff",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        {icon}
        <span style={{ fontWeight: 600 }}>{title}</span>
        <IconButton
          aria-label={`More about ${title}`}
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
          sx={{ color: AppColors.accent }}
        >
          <MoreHoriz />
        </IconButton>
      </div>
      {expanded && detail}
    </article>
  );
}

const channels = Array.from({ length: 7 }, (_, index) => index);

/** The app's social channels, in a scrolling column. */
export function SocialWidget() {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: 10,
        padding: "0 15px 15px",
      }}
    >
      {channels.map((index) => (
        <SocialCard
          key={index}
          title="Twitter"
          icon={<YoutubeSearchedForOutlined sx={{ color: AppColors.accent }} aria-hidden="true" />}
          detail={<div style={{ width: 0, height: 0 }} />}
        />
      ))}
    </div>
  );
}
