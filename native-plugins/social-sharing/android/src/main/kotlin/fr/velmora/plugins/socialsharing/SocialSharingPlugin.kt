package fr.velmora.plugins.socialsharing

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import androidx.core.content.FileProvider
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File

/** Shares a message, a link and a local picture through one chosen app, when it is installed and takes them. */
@CapacitorPlugin(name = "SocialSharing")
class SocialSharingPlugin : Plugin() {
    @PluginMethod
    fun canShareVia(call: PluginCall) {
        val intent = intentFor(call)
        call.resolve(JSObject().put("value", intent != null && intent.resolveActivity(context.packageManager) != null))
    }

    @PluginMethod
    fun shareVia(call: PluginCall) {
        val intent = intentFor(call)
        if (intent == null || intent.resolveActivity(context.packageManager) == null) {
            call.reject("${call.getString("via")} cannot take this share")
            return
        }
        activity.runOnUiThread {
            try {
                activity.startActivity(intent)
                call.resolve()
            } catch (e: ActivityNotFoundException) {
                call.reject("${call.getString("via")} cannot take this share")
            }
        }
    }

    /** The share as the app's package takes it: a picture when one is given as a local file, else text. */
    private fun intentFor(call: PluginCall): Intent? {
        val target = PACKAGES[call.getString("via")] ?: return null
        val text = listOf(call.getString("message", "")!!, call.getString("url", "")!!).filter { it.isNotEmpty() }
        val subject = call.getString("subject", "")!!
        val picture = localPicture(call.getString("image", "")!!)
        return Intent(Intent.ACTION_SEND).apply {
            setPackage(target)
            if (picture != null) {
                type = "image/*"
                putExtra(Intent.EXTRA_STREAM, picture)
                addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
            } else {
                type = "text/plain"
            }
            if (text.isNotEmpty()) putExtra(Intent.EXTRA_TEXT, text.joinToString(" "))
            if (subject.isNotEmpty()) putExtra(Intent.EXTRA_SUBJECT, subject)
        }
    }

    /** A web address cannot travel in a share intent; a file of the app goes through its file provider. */
    private fun localPicture(image: String): Uri? {
        if (!image.startsWith("file://")) return null
        val path = Uri.parse(image).path ?: return null
        return try {
            FileProvider.getUriForFile(context, "${context.packageName}.fileprovider", File(path))
        } catch (e: IllegalArgumentException) {
            null
        }
    }

    private companion object {
        val PACKAGES =
            mapOf(
                "facebook" to "com.facebook.katana",
                "twitter" to "com.twitter.android",
                "whatsapp" to "com.whatsapp",
                "instagram" to "com.instagram.android",
            )
    }
}
