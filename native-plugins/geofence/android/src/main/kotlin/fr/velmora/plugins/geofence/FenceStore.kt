package fr.velmora.plugins.geofence

import android.content.Context
import org.json.JSONException
import org.json.JSONObject

/**
 * The fences handed to the phone, kept in the app's own preferences: the crossing receiver
 * reads the address there while the app is closed, and a restart registers them again.
 */
class FenceStore(context: Context) {
    private val prefs = context.applicationContext.getSharedPreferences(NAME, Context.MODE_PRIVATE)

    fun all(): List<Fence> = prefs.all.keys.mapNotNull { get(it) }

    fun get(id: String): Fence? {
        val text = prefs.getString(id, null) ?: return null
        return try {
            Fence.fromJson(JSONObject(text))
        } catch (e: JSONException) {
            null
        } catch (e: IllegalArgumentException) {
            null
        }
    }

    fun putAll(fences: List<Fence>) {
        val edit = prefs.edit()
        for (fence in fences) edit.putString(fence.id, fence.toJson().toString())
        edit.apply()
    }

    fun remove(ids: List<String>) {
        val edit = prefs.edit()
        for (id in ids) edit.remove(id)
        edit.apply()
    }

    fun clear() {
        prefs.edit().clear().apply()
    }

    private companion object {
        const val NAME = "fr.velmora.plugins.geofence.fences"
    }
}
